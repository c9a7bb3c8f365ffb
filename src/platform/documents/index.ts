import { Capacitor } from '@capacitor/core';
import { nativeDocuments } from './native';
import type { DocumentsDirectory } from './types';
import { webDocuments } from './web';

export type { DocumentsDirectory, StoredFile } from './types';

let current: DocumentsDirectory = Capacitor.isNativePlatform() ? nativeDocuments : webDocuments;

export function documents(): DocumentsDirectory {
  return current;
}

export function setDocuments(d: DocumentsDirectory): void {
  current = d;
}
