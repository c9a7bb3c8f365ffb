import { useDocumentLocalizations } from '../../l10n/documentScope';
import { type SavedDocument, savedForNumber } from '../../logic/files/savedDocuments';
import { listSaved } from '../../platform/savedDocuments';
import type { Navigator } from '../../shared/navigation';
import { openSaved } from '../saved/openSaved';
import './savedOffer.css';

/** Under a failed lookup's message: the documents of that number the app has saved. */
/** The saved documents of a looked-up number; read only when its lookup failed. */
export async function savedOfferFor(number: string): Promise<SavedDocument[]> {
  return savedForNumber(await listSaved(), number);
}

/** Opened from the stored file, as from the saved-documents screen. */
export default function SavedOffer({ documents, navigator }: { documents: readonly SavedDocument[]; navigator: Navigator }) {
  const texts = useDocumentLocalizations();
  return (
    <div className="saved-offer">
      <p className="saved-offer-heading">{texts.savedForNumber}</p>
      <ul className="result-list" aria-label={texts.savedForNumber}>
        {documents.map((d) => (
          <li key={d.path}>
            <button type="button" className="result-row" onClick={() => void openSaved(navigator, d)}>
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
