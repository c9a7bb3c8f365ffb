/**
 * index.html carries a static copy of the search screen (build/firstPaint.ts) that is on
 * screen, and takes typing, long before the app's code has arrived on a slow network. It stays
 * on top until the app has painted the same screen beneath it; then what was typed into it
 * moves into the app's field, with the focus and the selection, and the copy goes. A search
 * asked for in the copy (public/first-paint.js notes it) runs then.
 */

let settle = () => {};
/** Settles once the app's own first screen is on show (at once where the page has no copy). */
export const firstScreenShown = new Promise<void>((resolve) => {
  settle = resolve;
});
if (typeof document === 'undefined' || !document.getElementById('first-paint')) settle();

/** Settles once the app's first screen is on show and its pictures are in (they hold the page's load event). */
export const firstScreenComplete = Promise.all([
  firstScreenShown,
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }),
]).then(() => undefined);

/**
 * The app's screen looks as the copy does once its page is no longer held invisible for the
 * toolkit's transition, every toolkit element in it has rendered, every icon has its picture
 * and the logo is in.
 */
function painted(field: HTMLInputElement | null): field is HTMLInputElement {
  const page = field?.closest('.ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  for (const e of page.querySelectorAll('*')) {
    if (e.localName.startsWith('ion-') && !e.classList.contains('hydrated')) return false;
  }
  for (const icon of page.querySelectorAll('ion-icon')) if (!icon.shadowRoot?.querySelector('svg')) return false;
  for (const img of page.querySelectorAll('img')) if (!img.complete) return false;
  return true;
}

/** The search screen's handlers, read when they are needed: the screen renders anew meanwhile. */
export interface FirstPaintHost {
  current: { onEdit(text: string): void; onSubmit(text: string): void };
}

/**
 * Watches frame by frame for the moment the app's screen is painted, then hands the copy's
 * field over to the screen's `field` (its text through `onEdit`, a search asked for through
 * `onSubmit`) and removes the copy. A second call (a screen mounted twice in development)
 * finds the copy gone and does nothing more.
 */
export function handOverFirstPaint(fieldRef: { current: HTMLInputElement | null }, host: FirstPaintHost): void {
  const copy = document.getElementById('first-paint');
  const input = copy?.querySelector('input');
  if (!copy || !input) {
    settle();
    return;
  }
  const step = () => {
    const field = fieldRef.current;
    if (!copy.isConnected) return;
    if (!painted(field)) {
      requestAnimationFrame(step);
      return;
    }
    // Typing goes on while the app renders the text it was given: hand over only once they agree.
    if (input.value !== '' && field.value !== input.value) {
      host.current.onEdit(input.value);
      requestAnimationFrame(step);
      return;
    }
    if (document.activeElement === input) {
      const { selectionStart, selectionEnd, selectionDirection } = input;
      field.focus({ preventScroll: true });
      if (selectionStart !== null && selectionEnd !== null) {
        field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
      }
    }
    const submitted = copy.getAttribute('data-submitted');
    copy.remove();
    settle();
    if (submitted !== null && submitted === input.value) host.current.onSubmit(submitted);
  };
  requestAnimationFrame(step);
}
