import { IonIcon } from '@ionic/react';
import { camera, checkmark, close, search } from 'ionicons/icons';
import { type FormEvent, type MouseEvent, type Ref, useId } from 'react';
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
  inputRef?: Ref<HTMLInputElement>;
}

/** The number field with its search icon in front and up to three buttons at its end. */
export function SearchField(p: SearchFieldProps) {
  const texts = useAppLocalizations();
  const id = useId();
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
        ref={p.inputRef}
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
        <SuffixButton kind="clear" label={texts.clearField} icon={close} onClick={p.onClear} keepFocus />
      )}
      {p.buttons.check && (
        <SuffixButton kind="check" label={texts.searchButton} icon={checkmark} onClick={p.onCheck} keepFocus />
      )}
      {p.buttons.camera && <SuffixButton kind="camera" label={texts.scanButton} icon={camera} onClick={p.onCamera} />}
    </form>
  );
}

/**
 * One of the field's end buttons. With `keepFocus` a tap does not take the focus from the
 * field: that would close the on-screen keyboard, which only a successful lookup is meant to
 * do. (The camera button opens a screen of its own, which may take it.) Keyboard users still
 * reach the buttons with Tab.
 */
function SuffixButton(b: { kind: string; label: string; icon: string; onClick(): void; keepFocus?: boolean }) {
  return (
    <button
      type="button"
      className={`icon-button ${b.kind}-button`}
      aria-label={b.label}
      onMouseDown={b.keepFocus ? (e: MouseEvent) => e.preventDefault() : undefined}
      onClick={b.onClick}
    >
      <IonIcon icon={b.icon} aria-hidden="true" />
    </button>
  );
}
