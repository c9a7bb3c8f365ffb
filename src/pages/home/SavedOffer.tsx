/*
 * Draws a heading and one button per saved document, and leaves the opening of a pressed one to
 * `onOpen`; it holds no state.
 */
import { useAppLocalizations } from '../../l10n/scope';
import type { SavedDocument } from '../../logic/files/savedDocuments';

/** Under a failed lookup's message: the documents of that number the app has saved. */
export function SavedOffer({ documents, onOpen }: { documents: readonly SavedDocument[]; onOpen(d: SavedDocument): void }) {
  // One text serves as visible heading and as the list's accessible name. With no documents the
  // heading would still show, above an empty list.
  const texts = useAppLocalizations();
  return (
    <div className="saved-offer">
      <p className="saved-offer-heading">{texts.savedForNumber}</p>
      <ul className="result-list" aria-label={texts.savedForNumber}>
        {documents.map((d) => (
          <li key={d.path}>
            <button type="button" className="result-row" onClick={() => onOpen(d)}>
              <span className="result-icon">
                <img src="/assets/images/mimetype/pdf.svg" alt="" height={32} />
              </span>
              <bdi className="result-title">{d.name}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
