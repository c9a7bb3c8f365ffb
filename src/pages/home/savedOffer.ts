import { type SavedDocument, savedForNumber } from '../../logic/files/savedDocuments';
import { listSaved } from '../../platform/savedDocuments';

/** The saved documents of a looked-up number; read only when its lookup failed. */
export async function savedOfferFor(number: string): Promise<SavedDocument[]> {
  return savedForNumber(await listSaved(), number);
}
