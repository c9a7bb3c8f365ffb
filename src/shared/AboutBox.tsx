/*
 * Shows a modal that is open from its first render and swaps its header for the licence list in
 * place. The close button only clears `isOpen`; the parent hears of it through `onClosed`, which
 * `useDidDismiss` receives together with the modal's ref.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { lazy, Suspense, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/scope';
import { useDidDismiss } from './ionOverlay';

// The markup uses the bare custom element, so this module registers it before the first render.
defineCustomElement();

/**
 * Fetched when the licences are first asked for, so opening the box does not wait for them.
 */
const LicensesView = lazy(() => import('./LicensesView'));

export const applicationName = 'Tolvane®';
export const applicationVersion = __APP_VERSION__;
export const applicationLegalese = __LEGAL_NOTICE__;

/** The standard about box: icon, name, version and legal notice, with the licences one tap away. */
export default function AboutBox({ onClosed }: { onClosed: () => void }) {
  const texts = useAppLocalizations();
  // Never set back to true: the parent opens the box again by mounting a new one.
  const [isOpen, setOpen] = useState(true);
  const [showLicenses, setShowLicenses] = useState(false);
  const ref = useRef<HTMLElement>(null);
  useDidDismiss(ref, onClosed);
  return (
    <ion-modal ref={ref} className="about-box" isOpen={isOpen} aria-label={applicationName}>
      <div className="about-box-body" role="document">
        {showLicenses ? (
          <Suspense fallback={null}>
            <LicensesView />
          </Suspense>
        ) : (
          <div className="about-header">
            <img className="about-icon" src="/assets/images/logo-simple.png" alt="" height={64} width={64} />
            <div className="about-texts">
              <h2 className="about-name" id="about-name">
                {applicationName}
              </h2>
              <p className="about-version">{applicationVersion}</p>
              <p className="about-legal">{applicationLegalese}</p>
            </div>
          </div>
        )}
        <div className="about-actions">
          {showLicenses ? null : (
            <button type="button" className="text-button" onClick={() => setShowLicenses(true)}>
              {texts.viewLicenses}
            </button>
          )}
          <button type="button" className="text-button" onClick={() => setOpen(false)}>
            {texts.close}
          </button>
        </div>
      </div>
    </ion-modal>
  );
}
