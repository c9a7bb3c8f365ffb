/**
 * The app's own screens, as paths. The router renders them; the offline shell and the host
 * answer a page load with the app only on these, so that any other page of the host (a photo,
 * the lookup service's own pages) opens as itself.
 */
export const appRoutes = {
  home: '/',
  help: '/help',
  scan: '/scan/:id',
  pdf: '/pdf/:id',
  saved: '/saved',
} as const;

/** Whether `pathname` is one of the app's screens; a `:name` segment stands for any one segment. */
export function isAppRoute(pathname: string): boolean {
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const segments = path.split('/');
  return Object.values(appRoutes).some((route) => {
    const parts = route.split('/');
    return parts.length === segments.length && parts.every((p, i) => (p.startsWith(':') ? segments[i] !== '' : p === segments[i]));
  });
}
