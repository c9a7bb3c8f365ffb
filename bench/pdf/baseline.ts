/**
 * The yardstick for opening a document in the app: pdf.js alone, loaded cold, fetching the
 * same file and drawing its first page at the width of the window. `?url=` names the file;
 * the time from start to the frame after the draw lands in `window.baselineMs`.
 */
const started = performance.now();

async function run(): Promise<number> {
  const url = new URLSearchParams(location.search).get('url');
  if (!url) throw new Error('No ?url= given');
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const response = await fetch(url, { headers: { Accept: 'application/pdf' }, cache: 'no-store' });
  const data = new Uint8Array(await response.arrayBuffer());
  const doc = await pdfjs.getDocument({ data }).promise;
  const page = await doc.getPage(1);
  const scale = window.innerWidth / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale: scale * window.devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  await new Promise(requestAnimationFrame);
  return performance.now() - started;
}

run().then(
  (ms) => {
    (window as { baselineMs?: number }).baselineMs = ms;
  },
  (e: unknown) => {
    (window as { baselineError?: string }).baselineError = String(e);
  },
);
