import type { Result } from '../../logic/unitinfo/result';

const icons: Readonly<Record<string, string>> = {
  'application/pdf': '/assets/images/mimetype/pdf.svg',
  'image/png': '/assets/images/mimetype/png.svg',
  location: '/assets/images/mimetype/map.svg',
};

/** The row's icon by content type, compared exactly and with case; none for any other type. */
export function _getIcon(contenttype: string): string | undefined {
  return Object.hasOwn(icons, contenttype) ? icons[contenttype] : undefined;
}

/** One listed document; a tap anywhere on it opens the document. */
export function ResultListItem({ result, onOpen }: { result: Result; onOpen: (result: Result) => void }) {
  const icon = _getIcon(result.contenttype);
  return (
    <li>
      <button type="button" className="result-row" onClick={() => onOpen(result)}>
        <span className="result-icon">{icon && <img src={icon} alt="" height={32} />}</span>
        <span className="result-title">{result.name}</span>
      </button>
    </li>
  );
}
