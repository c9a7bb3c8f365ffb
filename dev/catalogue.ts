/**
 * What the demo lookup service knows: which numbers exist, which documents they list, and
 * the files behind the documents' /docs/ URLs. Browser tests rely on these exact numbers
 * and names; add entries rather than change them.
 */
import type { CertificateDetails } from './pdfs';

/** A listed document. `file` is served by the demo at /docs/<file>; `url` points elsewhere. */
export type CatalogueDocument = { unitid: string; name: string; contenttype: string } & (
  | { file: string; url?: never }
  | { url: string; file?: never }
);

/**
 * An empty document list and notRegistered are separate outcomes: ZZZ0000 has the first and the
 * app says "No data found", while NOF4040 has the second and gets a message naming the number.
 * delayMs belongs to the documents kind alone, so a notRegistered or serverError entry cannot
 * carry one; SLW1234 sets it to 1500.
 */
export type CatalogueEntry =
  | { kind: 'documents'; documents: readonly CatalogueDocument[]; delayMs?: number }
  /** Answered like any unknown number, but listed so the sample stays put. */
  | { kind: 'notRegistered' }
  | { kind: 'serverError' };

/**
 * The kind says what stands behind a file name, separately from the contenttype its catalogue
 * entry announces. BRK0001 depends on that: both its documents are listed as PDFs, but their files
 * are of the kinds missing and empty. A new catalogue document with a file needs an entry in
 * documentFiles under the same name, unless it is a photo-<x>.png.
 */
export type DocumentFile =
  | { kind: 'pdf'; details: CertificateDetails }
  | { kind: 'png'; seed: string }
  | { kind: 'text'; text: string }
  | { kind: 'empty' }
  | { kind: 'missing' };

/**
 * The contenttype announced in a listing. It does not choose the file's content, so a document
 * using it should normally point to a file made with cert; missing.pdf and empty.pdf are the
 * deliberate exceptions.
 */
const pdf = 'application/pdf';
/**
 * Used for the product photos, photo-abc.png and photo-7654321.png, which have no entry in
 * documentFiles.
 */
const png = 'image/png';

/**
 * Shared by ABC1234 and SLW1234, so an edit here changes both numbers; they differ only in the
 * delay. The client test expects these four names in this order. The unitid, 100234, is not the
 * number looked up but is the one used in the PDF file names. The last entry has a url instead of
 * a file because it leads to a map outside the demo, and its contenttype is the plain word
 * location rather than a MIME type.
 */
const abc1234: readonly CatalogueDocument[] = [
  { unitid: '100234', name: 'Certificate of conformity', contenttype: pdf, file: 'conformity-100234.pdf' },
  { unitid: '100234', name: 'Inspection report 2025', contenttype: pdf, file: 'inspection-2025-100234.pdf' },
  { unitid: '100234', name: 'Product photo', contenttype: png, file: 'photo-abc.png' },
  {
    unitid: '100234',
    name: 'Storage location',
    contenttype: 'location',
    url: 'https://www.openstreetmap.org/?mlat=55.6761&mlon=12.5683#map=17/55.6761/12.5683',
  },
];

/** Keys are upper case: tags are looked up without regard to letter case. */
export const catalogue: ReadonlyMap<string, CatalogueEntry> = new Map<string, CatalogueEntry>([
  ['ABC1234', { kind: 'documents', documents: abc1234 }],
  [
    'RKS4471',
    {
      kind: 'documents',
      documents: [
        { unitid: '447100', name: 'Prøvningsattest for kæde', contenttype: pdf, file: 'proevningsattest-447100.pdf' },
        {
          unitid: '447100',
          name: 'Brugsanvisning løftegrej på vægt',
          contenttype: pdf,
          file: 'brugsanvisning-447100.pdf',
        },
        { unitid: '447100', name: 'Declaration of performance', contenttype: 'text/plain', file: 'declaration.txt' },
      ],
    },
  ],
  [
    '123456',
    {
      kind: 'documents',
      documents: [
        { unitid: '123456', name: 'Test certificate 2021', contenttype: pdf, file: 'test-certificate-2021-123456.pdf' },
        {
          unitid: '123456',
          name: 'Installation video',
          contenttype: 'video/mp4',
          url: 'https://media.tolvane.example/videos/installation-123456.mp4',
        },
      ],
    },
  ],
  [
    '7654321',
    {
      kind: 'documents',
      documents: [
        {
          unitid: '7654321',
          name: 'Sikkerhedsdatablad for åben krog',
          contenttype: pdf,
          file: 'sikkerhedsdatablad-7654321.pdf',
        },
        { unitid: '7654321', name: 'Product photo', contenttype: png, file: 'photo-7654321.png' },
      ],
    },
  ],
  [
    '20240517',
    {
      kind: 'documents',
      documents: [{ unitid: '20240517', name: 'Large catalogue', contenttype: pdf, file: 'bench-200.pdf' }],
    },
  ],
  [
    'BRK0001',
    {
      kind: 'documents',
      documents: [
        { unitid: '900001', name: 'Missing certificate', contenttype: pdf, file: 'missing.pdf' },
        { unitid: '900001', name: 'Empty certificate', contenttype: pdf, file: 'empty.pdf' },
      ],
    },
  ],
  ['ZZZ0000', { kind: 'documents', documents: [] }],
  ['NOF4040', { kind: 'notRegistered' }],
  ['ERR5000', { kind: 'serverError' }],
  ['SLW1234', { kind: 'documents', documents: abc1234, delayMs: 1500 }],
]);

/** The numbers printed when the server starts, for trying the app by hand. */
export const sampleNumbers = ['ABC1234', 'RKS4471', '123456', '7654321', 'ZZZ0000', 'NOF4040'] as const;

/**
 * Arguments are positional and five of them are plain strings, so the compiler will not notice if,
 * say, product and unitNo are swapped. unitNo is the number looked up (ABC1234), not the unitid
 * (100234). wllKg is in whole kilograms, so a 2 t lifting beam is 2000, and date is written
 * year-month-day. pages is the length of the document: 1 for a simple certificate, 200 for
 * bench-200.pdf.
 */
function cert(
  title: string,
  language: 'en' | 'da',
  certificateNo: string,
  product: string,
  unitNo: string,
  wllKg: number,
  date: string,
  pages: number,
): DocumentFile {
  // The shorthand properties tie the parameter names to the fields of CertificateDetails, so
  // renaming a parameter here means spelling out its field.
  return { kind: 'pdf', details: { title, language, certificateNo, product, unitNo, wllKg, date, pages } };
}

/** The files behind /docs/<name>. Product photos (photo-<x>.png) are drawn for any x. */
export const documentFiles: ReadonlyMap<string, DocumentFile> = new Map<string, DocumentFile>([
  [
    'conformity-100234.pdf',
    cert('Certificate of conformity', 'en', 'TC-2025-0412', 'Master link, grade 8, 13 mm', 'ABC1234', 5300, '2025-02-11', 1),
  ],
  [
    'inspection-2025-100234.pdf',
    cert('Inspection report 2025', 'en', 'IR-2025-1187', 'Master link, grade 8, 13 mm', 'ABC1234', 5300, '2025-09-03', 12),
  ],
  [
    'proevningsattest-447100.pdf',
    cert('Prøvningsattest for kæde', 'da', 'PA-2024-0931', 'Kædesæt, 2-part, 10 mm, klasse 8', 'RKS4471', 4250, '2024-11-20', 3),
  ],
  [
    'brugsanvisning-447100.pdf',
    cert('Brugsanvisning løftegrej på vægt', 'da', 'BA-2024-0077', 'Løftegrej til vægtophæng', 'RKS4471', 4250, '2024-11-20', 12),
  ],
  [
    'test-certificate-2021-123456.pdf',
    cert('Test certificate 2021', 'en', 'TC-2021-0050', 'Lifting beam, 2 t', '123456', 2000, '2021-06-15', 1),
  ],
  [
    'sikkerhedsdatablad-7654321.pdf',
    cert('Sikkerhedsdatablad for åben krog', 'da', 'SD-2023-0415', 'Åben krog med sikkerhedspal', '7654321', 3150, '2023-04-15', 12),
  ],
  ['bench-200.pdf', cert('Large catalogue', 'en', 'CAT-2024-0517', 'Product catalogue', '20240517', 2000, '2024-05-17', 200)],
  [
    'declaration.txt',
    {
      kind: 'text',
      text: [
        'Tolvane A/S, Havnevej 12, DK-8000 Aarhus C',
        '',
        'Declaration of performance / Ydeevnedeklaration',
        'Product: Kædesæt, 2-part, 10 mm, klasse 8 (RKS4471)',
        'Working load limit: 4,250 kg. Proof load: 8,500 kg.',
        'Tolvane A/S declares that the product meets the stated performance.',
        '',
      ].join('\n'),
    },
  ],
  ['empty.pdf', { kind: 'empty' }],
  ['missing.pdf', { kind: 'missing' }],
]);
