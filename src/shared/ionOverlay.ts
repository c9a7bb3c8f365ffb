import { type DetailedHTMLProps, type HTMLAttributes, type RefObject, useEffect } from 'react';

/**
 * Ionic's overlay elements used straight from @ionic/core in the chunks that show them. Going
 * through the React wrappers would put the modal and popover code into the first load, because
 * those wrappers all live in one module that the first screen needs anyway.
 */
type OverlayProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  isOpen?: boolean;
  showBackdrop?: boolean;
  backdropDismiss?: boolean;
  event?: Event;
  side?: string;
  alignment?: string;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': OverlayProps;
      'ion-popover': OverlayProps;
    }
  }
}

/** Calls `onDismissed` once the overlay has gone from the screen, whatever closed it. */
export function useDidDismiss(ref: RefObject<HTMLElement | null>, onDismissed: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.addEventListener('didDismiss', onDismissed);
    return () => el.removeEventListener('didDismiss', onDismissed);
  }, [ref, onDismissed]);
}
