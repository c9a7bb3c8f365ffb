/*
 * Shows entries in a popover that opens on mounting. A tap runs the entry's action, then clears
 * `isOpen`; `onClosed` goes to `useDidDismiss` with the popover's ref.
 */
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { useRef, useState } from 'react';
import { useDidDismiss } from './ionOverlay';

defineCustomElement();

export interface MenuEntry {
  /**
   * Doubles as the React key, so labels within one menu must differ.
   */
  label: string;
  action: () => void;
}

/** The open pop-up menu; `onClosed` comes once it has gone from the screen. */
export default function MenuPopover(p: { event: Event; entries: MenuEntry[]; onClosed: () => void }) {
  const ref = useRef<HTMLElement>(null);
  const [isOpen, setOpen] = useState(true);
  useDidDismiss(ref, p.onClosed);
  return (
    <ion-popover
      ref={ref}
      className="default-menu"
      isOpen={isOpen}
      event={p.event}
      side="bottom"
      alignment="end"
      showBackdrop={false}
    >
      <div className="default-menu-list" role="menu">
        {p.entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            className="default-menu-item"
            onClick={() => {
              // Runs before closing starts, so work it leaves for `onClosed` is already in place:
              // `DefaultMenu` relies on this.
              entry.action();
              setOpen(false);
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </ion-popover>
  );
}
