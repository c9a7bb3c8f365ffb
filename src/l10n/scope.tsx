import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations, SupportedLanguage } from './app_localizations';

export interface LocalizationValue {
  language: SupportedLanguage;
  texts: AppLocalizations;
}

const Scope = createContext<LocalizationValue | null>(null);

/** Installs the text set in force for every screen below it. */
export function LocalizationScope(props: { value: LocalizationValue; children: ReactNode }) {
  return <Scope.Provider value={props.value}>{props.children}</Scope.Provider>;
}

/** The text set installed by the nearest scope; a screen outside every scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalization().texts;
}

export function useLocalization(): LocalizationValue {
  const value = useContext(Scope);
  if (!value) throw new Error('AppLocalizations.of() called outside a LocalizationScope');
  return value;
}
