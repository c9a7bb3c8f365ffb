import { IonIcon } from '@ionic/react';
import { camera, checkmark, close, search } from 'ionicons/icons';
import { type FormEvent, type MouseEvent, useId } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import type { SuffixButtons } from './homeState';

export interface SearchFieldProps {
  value: string;
  buttons: SuffixButtons;
  onEdit(text: string): void;
  onSubmit(text: string): void;
  onClear(): void;
  onCheck(): void;
  onCamera(): void;
}

/** The number field with its search icon in front and up to three buttons at its end. */
export function SearchField(p: SearchFieldProps) {
  const texts = useAppLocalizations();
  const id = useId();
  // A tap on the clear or check button must not take the focus from the field: that would
  // close the on-screen keyboard, which only a successful lookup is meant to do. (The camera
  // button opens a screen of its own, which may take it.) Keyboard users still reach the
  // buttons with Tab.
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    p.onSubmit(p.value);
  };
  return (
    <form className="search-field" onSubmit={submit} noValidate>
      <IonIcon className="search-field-prefix" icon={search} aria-hidden="true" />
      <label htmlFor={id} className="visually-hidden">
        {texts.numberFieldLabel}
      </label>
      <input
        id={id}
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder="AAA5000"
        value={p.value}
        onChange={(e) => p.onEdit(e.target.value)}
      />
      {p.buttons.clear && (
        <button
          type="button"
          className="icon-button clear-button"
          aria-label={texts.clearField}
          onMouseDown={keepFocus}
          onClick={p.onClear}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
      {p.buttons.check && (
        <button
          type="button"
          className="icon-button check-button"
          aria-label={texts.searchButton}
          onMouseDown={keepFocus}
          onClick={p.onCheck}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      )}
      {p.buttons.camera && (
        <button
          type="button"
          className="icon-button camera-button"
          aria-label={texts.scanButton}
          onClick={p.onCamera}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
