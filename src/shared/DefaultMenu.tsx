import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { lazy, type MouseEvent, Suspense, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/scope';
import { usePushPath } from './navigation';

// The popover and the about box are not needed for the first screen: they load on first use.
const MenuPopover = lazy(() => import('./MenuPopover'));
const AboutBox = lazy(() => import('./AboutBox'));

/** The app bar's pop-up menu: Help, the saved documents, then About. */
export function DefaultMenu() {
  const texts = useAppLocalizations();
  const pushPath = usePushPath();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const [aboutOpen, setAboutOpen] = useState(false);
  // What the tapped entry will do once the menu has closed.
  const pending = useRef<(() => void) | undefined>(undefined);

  const open = (e: MouseEvent<HTMLButtonElement>) => {
    pending.current = undefined;
    setMenuEvent(e.nativeEvent);
  };

  // The entry's action runs first and closes the menu; its work waits a turn of the event loop.
  const _goto = () => {
    const push = pushPath;
    pending.current = () => setTimeout(() => push('/help'), 0);
  };
  const saved = () => {
    const push = pushPath;
    pending.current = () => setTimeout(() => push('/saved'), 0);
  };
  const about = () => {
    pending.current = () => setTimeout(() => setAboutOpen(true), 0);
  };

  const closed = () => {
    setMenuEvent(undefined);
    const work = pending.current;
    pending.current = undefined;
    work?.();
  };

  return (
    <>
      <button
        type="button"
        className="tolvane-bar-button"
        aria-label={texts.menuButton}
        aria-haspopup="menu"
        aria-expanded={menuEvent !== undefined}
        onClick={open}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      <Suspense fallback={null}>
        {menuEvent && (
          <MenuPopover
            event={menuEvent}
            entries={[
              { label: texts.menuHelp, action: _goto },
              { label: texts.menuSavedDocuments, action: saved },
              { label: texts.menuAbout, action: about },
            ]}
            onClosed={closed}
          />
        )}
        {aboutOpen && <AboutBox onClosed={() => setAboutOpen(false)} />}
      </Suspense>
    </>
  );
}
