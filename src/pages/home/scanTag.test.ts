/*
 * Checks the hand-off from the search screen to the scanner and back. A fake camera layer supplies
 * the list, and a fake host logs its calls in order, so a test can compare the sequence: open
 * `/scan`, set the number, check it, search. Other cases cut that sequence short at different
 * points, or press again while a scan is under way. `_scanTag` keeps its busy flag in the module,
 * so a test must let its scans finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CameraDescription } from '../../logic/camera/types';
import { camera, setCamera } from '../../platform/camera';
import type { CameraAccess } from '../../platform/camera/types';
import type { Navigator } from '../../shared/navigation';
import { _scanTag, type ScanTagHost } from './scanTag';

const original = camera();
// The camera layer is shared by the whole module, so what was there before goes back after each
// test.
afterEach(() => setCamera(original));

const back: CameraDescription = { name: 'cam0', label: 'Back', lensDirection: 'back', sensorOrientation: 90 };

function cameras(list: () => Promise<CameraDescription[]>): void {
  setCamera({ availableCameras: list, createSession: () => undefined as never } satisfies CameraAccess);
}

/** A search screen that records what the hand-off does to it; the scanner answers `picked`. */
function host(picked: string | undefined, check: (t: string) => string | undefined = () => undefined) {
  const log: unknown[][] = [];
  const navigator: Navigator = {
    push: () => undefined,
    back: () => undefined,
    pushForResult: async <T>(base: string, input?: unknown) => {
      log.push(['push', base, input]);
      return picked as T | undefined;
    },
  };
  const h: ScanTagHost = {
    navigator,
    setNumber: (t) => log.push(['setNumber', t]),
    validateAndStore: (t) => {
      log.push(['validate', t]);
      return check(t);
    },
    doSearch: (n) => log.push(['search', n]),
  };
  return { h, log };
}

describe('_scanTag', () => {
  it('opens the scanner on the listed cameras and searches for the picked number', async () => {
    cameras(async () => [back]);
    const { h, log } = host('ABC1234');
    await _scanTag(h);
    expect(log).toEqual([
      ['push', '/scan', { cameraList: [back] }],
      ['setNumber', 'ABC1234'],
      ['validate', 'ABC1234'],
      ['search', 'ABC1234'],
    ]);
  });

  it('lists the cameras anew at every press', async () => {
    let calls = 0;
    cameras(async () => {
      calls++;
      return [back];
    });
    // Awaited one by one, since a press during a running scan would return without listing.
    await _scanTag(host(undefined).h);
    await _scanTag(host(undefined).h);
    expect(calls).toBe(2);
  });

  it.each<[string, string | undefined, (t: string) => string | undefined, unknown[][]]>([
    ['going back leaves the screen unchanged', undefined, () => undefined, []],
    [
      'a picked text that fails the check shows the message and searches nothing',
      'AB',
      () => 'too short',
      [
        ['setNumber', 'AB'],
        ['validate', 'AB'],
      ],
    ],
  ])('%s', async (_name, picked, check, after) => {
    cameras(async () => [back]);
    const { h, log } = host(picked, check);
    await _scanTag(h);
    // Leaves out the push of `/scan`, which comes first in both cases.
    expect(log.slice(1)).toEqual(after);
  });

  it('a second press while the scanner opens or is open opens no second one; after it closes, one opens again', async () => {
    cameras(async () => [back]);
    let close!: (picked: string | undefined) => void;
    const pushes: string[] = [];
    const navigator: Navigator = {
      push: () => undefined,
      back: () => undefined,
      pushForResult: <T>(base: string) => {
        pushes.push(base);
        return new Promise<T | undefined>((resolve) => {
          close = resolve as (picked: string | undefined) => void;
        });
      },
    };
    const h = { ...host(undefined).h, navigator };
    // Not awaited: it stops at the camera list with the busy flag already set, so the next press
    // returns at once.
    const first = _scanTag(h);
    await _scanTag(h);
    // Lets the camera list arrive and the push happen, which also sets `close`; the third press
    // then meets an open scanner.
    await new Promise((r) => setTimeout(r, 0));
    await _scanTag(h);
    expect(pushes).toEqual(['/scan']);
    close(undefined);
    await first;
    const again = _scanTag(h);
    await new Promise((r) => setTimeout(r, 0));
    expect(pushes).toEqual(['/scan', '/scan']);
    // Ends the second scan as well; left open, it would keep the flag set and make the next test's
    // call return before listing cameras.
    close(undefined);
    await again;
  });

  it('does not open the scanner when the cameras cannot be listed', async () => {
    // The failure ends the hand-off before the push, and `_scanTag` still resolves.
    cameras(async () => {
      throw new Error('NotSupportedError');
    });
    const { h, log } = host('ABC1234');
    await _scanTag(h);
    expect(log).toEqual([]);
  });
});
