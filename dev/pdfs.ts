/**
 * Test certificates for the demo service, drawn with pdf-lib's standard fonts. Helvetica
 * is WinAnsi-encoded, which covers æ ø å, so Danish documents keep their own letters.
 * Every page carries a large page number and an "n / N" footer so that a person or a
 * test looking at a rendered page can tell which one it is.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

/**
 * Nothing here is validated. The strings go straight to `drawText` in a WinAnsi-encoded font, so a
 * character outside that set makes pdf-lib throw and the whole document fails.
 */
export interface CertificateDetails {
  /** Document title as printed in the header band. */
  title: string;
  language: 'en' | 'da';
  certificateNo: string;
  product: string;
  /** The tag or unit number the certificate belongs to. */
  unitNo: string;
  /** Working load limit in kg; the test load is printed as twice this. */
  wllKg: number;
  /** ISO date (yyyy-mm-dd) of the test. */
  date: string;
  /**
   * Page 1 is the certificate and each later page a test record, so 3 gives one certificate and
   * two records. With 0 the drawing loop never runs.
   */
  pages: number;
}

/**
 * Both languages need the same keys, because the drawing functions read whichever one they are
 * handed. The `body` sentences are broken by hand: they are drawn one array entry at a time with
 * no wrapping width, so a longer line would run on to the right.
 */
const labels = {
  en: {
    company: 'Tolvane A/S',
    address: 'Havnevej 12, DK-8000 Aarhus C',
    certificate: 'Certificate no.',
    product: 'Product',
    unit: 'Tag / unit no.',
    wll: 'Working load limit (WLL)',
    testLoad: 'Test load',
    date: 'Date of test',
    result: 'Result',
    passed: 'Passed: no permanent deformation, no cracks.',
    signature: 'Authorised signature',
    body: [
      'The product described above was proof-loaded and examined in accordance with',
      'the applicable standard. It is fit for use within its working load limit.',
      'Inspect before each use; remove from service if worn, bent or damaged.',
    ],
    continued: 'Test record, continued',
  },
  da: {
    company: 'Tolvane A/S',
    address: 'Havnevej 12, DK-8000 Aarhus C',
    certificate: 'Attest nr.',
    product: 'Produkt',
    unit: 'Mærke / enhedsnr.',
    wll: 'Største arbejdsbelastning (WLL)',
    testLoad: 'Prøvebelastning',
    date: 'Prøvningsdato',
    result: 'Resultat',
    passed: 'Godkendt: ingen blivende deformation, ingen revner.',
    signature: 'Underskrift (bemyndiget)',
    body: [
      'Ovennævnte produkt er prøvebelastet og efterset efter gældende standard.',
      'Det må bruges inden for sin største arbejdsbelastning. Efterse grejet før',
      'hver brug; kassér det, hvis det er slidt, bøjet eller beskadiget.',
    ],
    continued: 'Prøvningsprotokol, fortsat',
  },
} as const;

/**
 * pdf-lib takes channels from 0 to 1, so a hex value is divided by 255: 0x5f is 95, and 95 / 255
 * gives 0.373.
 */
const brand = rgb(0, 0.373, 0.62); // #005f9e, the app's theme colour
const ink = rgb(0.13, 0.13, 0.15);
const muted = rgb(0.42, 0.45, 0.5);
const faint = rgb(0.9, 0.93, 0.96);

/**
 * Width and height in PDF points (1/72 inch). The origin is the bottom left corner, so the drawing
 * code starts from the height and subtracts to move down the page.
 */
const A4 = [595.28, 841.89] as const;

/**
 * Sets the metadata, embeds both fonts once for all pages, then draws page by page. Text and
 * number format both follow `cert.language`.
 */
export async function makeCertificate(cert: CertificateDetails): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(cert.title);
  doc.setAuthor('Tolvane A/S');
  doc.setSubject(`${cert.certificateNo} ${cert.unitNo}`);
  doc.setLanguage(cert.language === 'da' ? 'da-DK' : 'en-GB');
  // A fixed date keeps the bytes the same from run to run.
  const stamp = new Date(`${cert.date}T12:00:00Z`);
  // pdf-lib stamps a new document with the current time, so both dates have to be overwritten.
  doc.setCreationDate(stamp);
  doc.setModificationDate(stamp);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const t = labels[cert.language];
  // The thousands separator follows the language: 2000 becomes "2,000 kg" in English and "2.000
  // kg" in Danish.
  const kg = (value: number) => `${value.toLocaleString(cert.language === 'da' ? 'da-DK' : 'en-GB')} kg`;
  for (let n = 1; n <= cert.pages; n++) {
    const page = doc.addPage([A4[0], A4[1]]);
    // The frame has to come first: later drawing covers earlier drawing, and its large number
    // belongs behind the text.
    drawFrame(page, cert, n, regular, bold);
    if (n === 1) drawFirstPage(page, cert, t, kg, regular, bold);
    else drawRecordPage(page, cert, t, kg, n, regular, bold);
  }
  return doc.save({ useObjectStreams: true });
}

type Labels = (typeof labels)[keyof typeof labels];

function drawFrame(page: PDFPage, cert: CertificateDetails, n: number, regular: PDFFont, bold: PDFFont): void {
  const [w, h] = A4;
  page.drawRectangle({ x: 0, y: h - 96, width: w, height: 96, color: brand });
  page.drawText('Tolvane A/S', { x: 40, y: h - 48, size: 22, font: bold, color: rgb(1, 1, 1) });
  page.drawText(cert.title, { x: 40, y: h - 74, size: 13, font: regular, color: rgb(1, 1, 1) });
  const big = String(n);
  const bigSize = 160;
  // Centred by measuring the digits at their final size, so a two-digit page number stays in the
  // middle too.
  page.drawText(big, {
    x: (w - bold.widthOfTextAtSize(big, bigSize)) / 2,
    y: 150,
    size: bigSize,
    font: bold,
    color: faint,
  });
  page.drawLine({ start: { x: 40, y: 56 }, end: { x: w - 40, y: 56 }, thickness: 0.5, color: muted });
  const footer = `${n} / ${cert.pages}`;
  // Right-aligned: the measured width is taken off the right margin, so "1 / 3" and "10 / 12" end
  // at the same point.
  page.drawText(footer, { x: w - 40 - regular.widthOfTextAtSize(footer, 10), y: 40, size: 10, font: regular, color: muted });
  page.drawText(`${cert.certificateNo} · ${cert.unitNo}`, { x: 40, y: 40, size: 10, font: regular, color: muted });
}

type Kg = (value: number) => string;

function drawFirstPage(page: PDFPage, cert: CertificateDetails, t: Labels, kg: Kg, regular: PDFFont, bold: PDFFont): void {
  const [w, h] = A4;
  // `y` is the baseline of the next line and falls as lines are drawn. It starts 44 points below
  // the header band, which is 96 high.
  let y = h - 140;
  page.drawText(t.address, { x: 40, y, size: 10, font: regular, color: muted });
  y -= 40;
  const rows: [string, string][] = [
    [t.certificate, cert.certificateNo],
    [t.product, cert.product],
    [t.unit, cert.unitNo],
    [t.wll, kg(cert.wllKg)],
    [t.testLoad, kg(cert.wllKg * 2)],
    [t.date, cert.date],
    [t.result, t.passed],
  ];
  for (const [label, value] of rows) {
    page.drawText(label, { x: 40, y, size: 11, font: bold, color: ink });
    page.drawText(value, { x: 230, y, size: 11, font: regular, color: ink });
    y -= 24;
  }
  y -= 16;
  for (const line of t.body) {
    page.drawText(line, { x: 40, y, size: 11, font: regular, color: ink });
    y -= 16;
  }
  // Fixed height, independent of `y`: the signature stays put above the footer rule at 56 however
  // many rows precede it.
  const sigY = 110;
  page.drawLine({ start: { x: w - 260, y: sigY }, end: { x: w - 40, y: sigY }, thickness: 0.8, color: ink });
  page.drawText(t.signature, { x: w - 260, y: sigY - 14, size: 9, font: regular, color: muted });
  page.drawText(t.company, { x: 40, y: sigY - 14, size: 9, font: regular, color: muted });
}

function drawRecordPage(
  page: PDFPage,
  cert: CertificateDetails,
  t: Labels,
  kg: Kg,
  n: number,
  regular: PDFFont,
  bold: PDFFont,
): void {
  const [w, h] = A4;
  let y = h - 140;
  page.drawText(`${t.continued} (${n} / ${cert.pages})`, { x: 40, y, size: 14, font: bold, color: ink });
  y -= 30;
  // Twelve rows at 22 points each take 264 points, which fits well above the footer.
  for (let row = 0; row < 12; row++) {
    // Loads climb in twelfths to twice the limit: for 1000 kg the first row shows 167 and the last
    // exactly 2000.
    const load = Math.round((cert.wllKg * 2 * (row + 1)) / 12);
    const shade = row % 2 === 0 ? faint : rgb(1, 1, 1);
    // The stripe starts 6 points under the baseline to take in descenders. At 20 high and a step
    // of 22, it leaves a 2-point gap.
    page.drawRectangle({ x: 40, y: y - 6, width: w - 80, height: 20, color: shade });
    page.drawText(`${n}.${row + 1}`, { x: 48, y, size: 10, font: regular, color: ink });
    page.drawText(kg(load), { x: 140, y, size: 10, font: regular, color: ink });
    page.drawText(t.passed, { x: 240, y, size: 10, font: regular, color: ink });
    y -= 22;
  }
}
