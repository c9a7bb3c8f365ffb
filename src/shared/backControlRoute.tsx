import { Suspense } from 'react';
import type { BackControlProps } from './BackControl';
import { preloadable } from './preloadable';

// The back control's code loads with the first pushed screen, or ahead of it (see fetchAhead).
const control = preloadable(() => import('./BackControl'));

export const loadBackControl = control.load;

export function LoadedBackControl(props: BackControlProps) {
  const Control = control.current();
  return (
    <Suspense fallback={null}>
      <Control {...props} />
    </Suspense>
  );
}
