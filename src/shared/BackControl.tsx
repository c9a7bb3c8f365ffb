import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/*
 * The back arrow of pushed screens, from @ionic/core's element. The React wrapper would bring
 * the element's code into the first load, which the search screen, never showing it, need not
 * carry; its own click handling is never reached (the app bar takes the tap first).
 */
defineCustomElement();

type BackButtonProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { text?: string; 'default-href'?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-back-button': BackButtonProps;
    }
  }
}

export interface BackControlProps {
  /** The word beside the arrow ('' for none). */
  text: string;
  label: string;
}

export default function BackControl({ text, label }: BackControlProps) {
  // defaultHref: a screen opened straight from its address still leads back to the search.
  return <ion-back-button default-href="/" text={text} aria-label={label} />;
}
