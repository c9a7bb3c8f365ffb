/*
 * Holds the documents directory in use, the web one until replaced.
 */
import type { DocumentsDirectory } from './types';
import { webDocuments } from './web';

export type { DocumentsDirectory, StoredFile } from './types';

let current: DocumentsDirectory = webDocuments;

export function documents(): DocumentsDirectory {
  return current;
}

/**
 * A caller still holding the earlier directory keeps using it.
 */
export function setDocuments(d: DocumentsDirectory): void {
  current = d;
}
