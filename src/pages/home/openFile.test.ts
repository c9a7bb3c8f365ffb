/*
 * Checks where a result row leads: a PDF to the app's own screen, any other content type to the
 * launcher. The navigator and launcher are fakes that record their calls in `pushed` and
 * `launched`, which are emptied before each test. A case awaits `_openFile`, then reads the
 * records or the rejection.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Result } from '../../logic/unitinfo/result';
import { setLauncher } from '../../platform/launcher';
import { setPdfViewer } from '../../platform/pdfviewer';
import type { Navigator } from '../../shared/navigation';
import { loadPdfRoute } from '../pdf/route';
import { _openFile } from './openFile';

const pushed: [string, unknown][] = [];
const navigator: Navigator = {
  push: (base, input) => {
    pushed.push([base, input]);
  },
  pushForResult: () => Promise.resolve(undefined),
  back: () => {},
};

// Opening a PDF waits for the document screen's code, which Node first compiles from the
// whole screen's sources: several seconds, and far more on a loaded machine. That happens
// once, here, rather than inside the first test's time limit.
beforeAll(() => loadPdfRoute(), 120_000);

let launched: string[] = [];
/**
 * What the fake launcher answers; false plays a refused launch.
 */
let launcherAnswer = true;

beforeEach(() => {
  pushed.length = 0;
  launched = [];
  launcherAnswer = true;
  // Other applications and the viewer's engine are outside this test.
  setLauncher({
    open: async (url) => {
      launched.push(url);
      return launcherAnswer;
    },
  });
  setPdfViewer({ preload: () => Promise.resolve(), create: () => ({ destroy: () => {} }) });
});

/**
 * Already in the form `URL.href` gives back, with the space as `%20`, so the launcher receives
 * this very string.
 */
const url = 'https://docs.tolvane.example/d/Test%20certificate.pdf';

describe('_openFile', () => {
  it('pushes the PDF screen with the URL and the stored name, launching nothing', async () => {
    // No looked-up number is passed, so `number` falls back to the unit id and `about` holds
    // `123456` twice.
    await _openFile(navigator, new Result('123456', 'Test certificate 2021', url, 'application/pdf'));
    expect(pushed).toEqual([
      [
        '/pdf',
        {
          documentUrl: url,
          fileName: 'Test_certificate_2021_123456.pdf',
          about: { name: 'Test certificate 2021', unitid: '123456', number: '123456' },
        },
      ],
    ]);
    expect(launched).toEqual([]);
  });

  it.each(['Application/PDF', 'application/pdf; charset=binary', ' application/pdf', 'image/png', 'location', 'video/mp4', ''])(
    'hands a %j document to the launcher and pushes nothing',
    async (contenttype) => {
      // The content type is compared as it stands: capitals, a parameter or a leading space
      // already make it not a PDF for the viewer.
      await _openFile(navigator, new Result('123456', 'Doc', url, contenttype));
      expect(launched).toEqual([url]);
      expect(pushed).toEqual([]);
    },
  );

  it('fails with the document URL when the launcher does not open it', async () => {
    launcherAnswer = false;
    await expect(_openFile(navigator, new Result('1', 'Map', 'geo:55.6761,12.5683', 'location'))).rejects.toThrow(
      new Error('Could not launch geo:55.6761,12.5683'),
    );
  });

  it('fails on a URL that cannot be parsed, before asking the launcher', async () => {
    // `new URL` throws inside the async function, so the caller sees a rejection.
    await expect(_openFile(navigator, new Result('1', 'Photo', 'not a url', 'image/png'))).rejects.toThrow(TypeError);
    expect(launched).toEqual([]);
  });
});
