/*
 * Tests the documents, share, launcher and haptics adapters at the plug-in boundary, with fakes
 * that record what they are asked. The documents tests share an in-memory file system that keeps
 * base64 strings by path and can be told to fail, so they check both the calls made and the files
 * left afterwards. The other adapters get one-method or two-method stubs, and their tests look at
 * the arguments passed on and at what a refusal or failure does to the caller.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDocuments, type NativeFilesystem } from './documents/native';
import { createNativeHaptics } from './haptics/native';
import { createNativeLauncher } from './launcher/native';
import { createNativeShare } from './share/native';

/**
 * A file system at the plug-in boundary that behaves as the Android plug-in does: files cross
 * the bridge as base64, and a file in external storage (the public Documents folder) needs a
 * storage permission that the shell's manifest never asks for, so the plug-in refuses it.
 * `full` makes writes fail as a full disk does, after part of the data; `renameOver` says
 * whether a rename replaces an existing target (Android) or refuses it (iOS).
 */
function recordingFilesystem({ renameOver = true } = {}) {
  const roots: Record<string, string> = {
    DOCUMENTS: 'file:///storage/emulated/0/Documents/',
    DATA: 'file:///data/user/0/com.tolvane.certificates/files/',
  };
  const refused = () => Promise.reject(new Error('Unable to do file operation, user denied permission request.'));
  // Matches the DOCUMENTS root above and not the DATA one, so an adapter that chose the public
  // folder would see its reads and writes refused.
  const external = (path: string) => path.startsWith('file:///storage/');
  const files = new Map<string, string>();
  const calls: unknown[] = [];
  // An object rather than a plain boolean, because writeFile reads it at each call: a test can
  // store a file first and fill the disk afterwards.
  const state = { full: false };
  const missing = () => Promise.reject(new Error('File does not exist.'));
  const fs: NativeFilesystem = {
    getUri: async (o) => {
      calls.push(['getUri', o]);
      return { uri: `${roots[o.directory ?? 'DATA']}${o.path}` };
    },
    writeFile: async (o) => {
      // The content is blanked so that expectations on the calls need not repeat it; toEqual
      // treats an undefined key like an absent one.
      calls.push(['writeFile', { ...o, data: undefined }]);
      if (external(o.path)) return refused();
      const data = o.data as string;
      if (state.full) {
        // Eight base64 characters are at most six bytes, so a failed write leaves a truncated file
        // under its path, and the adapter has to clean it up.
        files.set(o.path, data.slice(0, 8));
        throw new Error('No space left on device');
      }
      files.set(o.path, data);
      return { uri: o.path };
    },
    readFile: async (o) => {
      if (external(o.path)) return refused();
      const data = files.get(o.path);
      if (data === undefined) return missing();
      return { data };
    },
    rename: async ({ from, to }) => {
      calls.push(['rename', from, to]);
      const data = files.get(from);
      if (data === undefined) return missing();
      // The refusal comes before either entry is touched, so source and target both survive it.
      if (files.has(to) && !renameOver) throw new Error('The file already exists.');
      files.delete(from);
      files.set(to, data);
    },
    deleteFile: async ({ path }) => {
      calls.push(['deleteFile', path]);
      // Map.delete gives false for an unknown path, which makes deleting a file twice an error at
      // this level.
      if (!files.delete(path)) return missing();
    },
    stat: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) return missing();
      // atob yields one character per byte, so its length is the size of the file and not of its
      // base64 form.
      return { name: path.slice(path.lastIndexOf('/') + 1), type: 'file', size: atob(data).length, mtime: 5, uri: path };
    },
    // Lists hidden names too, so leaving them out is the adapter's task. The time differs from the
    // one stat gives (7 against 5), which shows where a listing took it from.
    readdir: async ({ path }) => ({
      files: [...files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => ({ name: p.slice(path.length + 1), type: 'file' as const, size: atob(files.get(p)!).length, mtime: 7, uri: p })),
    }),
  };
  return { fs, files, calls, state };
}

const dir = 'file:///data/user/0/com.tolvane.certificates/files';

describe('native documents directory', () => {
  it('is the app-private data directory, without a trailing slash, where files store without a permission', async () => {
    const { fs, calls } = recordingFilesystem();
    const docs = createNativeDocuments(fs);
    expect(await docs.path()).toBe(dir);
    // The root comes back with a trailing slash, which path() has to drop, or the paths built from
    // it would hold a double one.
    expect(calls).toEqual([['getUri', { directory: 'DATA', path: '' }]]);
    await docs.writeFile(`${dir}/Test_certificate_2021_123456.pdf`, new Uint8Array([37, 80, 68, 70]));
    expect(await docs.readFile(`${dir}/Test_certificate_2021_123456.pdf`)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it.each([
    ['replaces', true],
    ['refuses', false],
  ])('writes and reads back every byte value where a rename %s an existing file', async (_how, renameOver) => {
    const { fs, files } = recordingFilesystem({ renameOver });
    const docs = createNativeDocuments(fs);
    // 31 shares no factor with 256, so the values 0, 31, 62 and so on pass through all 256 byte
    // values before they repeat.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const path = `${dir}/Test_certificate_2021_123456.pdf`;
    await docs.writeFile(path, bytes);
    expect(await docs.readFile(path)).toEqual(bytes);
    // The target now exists, so in the 'refuses' case a plain rename fails and the adapter needs
    // another way to replace it. The shorter content would also show up any tail left from the
    // first write.
    await docs.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await docs.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    // Only the document itself is left: the content went through a hidden name of its own.
    expect([...files.keys()]).toEqual([path]);
  });

  it('writes under a hidden name beside the file and renames it over the file', async () => {
    const { fs, calls } = recordingFilesystem();
    const path = `${dir}/Report_100234.pdf`;
    await createNativeDocuments(fs).writeFile(path, new Uint8Array([1]));
    // The hidden name is not known beforehand, so it is matched by pattern and then read back from
    // the first call to prove that the same file is renamed. A successful write calls for no
    // deletion.
    expect(calls).toEqual([
      ['writeFile', { path: expect.stringMatching(/^file:\/\/\/data\/user\/0\/com\.tolvane\.certificates\/files\/\.[^/]+\.part$/), recursive: true, data: undefined }],
      ['rename', (calls[0] as [string, { path: string }])[1].path, path],
    ]);
  });

  it('a write that fails leaves the old file whole and nothing new behind', async () => {
    const { fs, files, state } = recordingFilesystem();
    const docs = createNativeDocuments(fs);
    const kept = `${dir}/Kept_100234.pdf`;
    await docs.writeFile(kept, new Uint8Array([7, 7, 7]));
    // From here on writes stop partway. One attempt goes to an existing document and one to a new
    // name, as the old content must survive and the new name must not appear.
    state.full = true;
    await expect(docs.writeFile(kept, new Uint8Array(1000))).rejects.toThrow('No space left on device');
    await expect(docs.writeFile(`${dir}/New_100234.pdf`, new Uint8Array(1000))).rejects.toThrow('No space left');
    // Listing the raw keys also catches a truncated hidden file, which the adapter's own listing
    // would conceal.
    expect([...files.keys()]).toEqual([kept]);
    expect(await docs.readFile(kept)).toEqual(new Uint8Array([7, 7, 7]));
  });

  it('lists the documents without the files being written, and removes one, also when it is gone', async () => {
    const { fs, files } = recordingFilesystem();
    const docs = createNativeDocuments(fs);
    await docs.writeFile(`${dir}/A_1.pdf`, new Uint8Array(3));
    // Stands for a write that was cut off. The content has to be valid base64, since readdir
    // decodes it to work out the size.
    files.set(`${dir}/.left-over.part`, 'AAAA');
    expect(await docs.list()).toEqual([{ path: `${dir}/A_1.pdf`, name: 'A_1.pdf', size: 3, modified: 7 }]);
    await docs.remove(`${dir}/A_1.pdf`);
    // The fake rejects this second deletion, yet remove must resolve: the file being gone is the
    // result the caller wanted.
    await docs.remove(`${dir}/A_1.pdf`);
    expect(await docs.list()).toEqual([]);
  });

  it('passes the plug-in failure on unchanged', async () => {
    const { fs } = recordingFilesystem();
    await expect(createNativeDocuments(fs).readFile('file:///docs/none.pdf')).rejects.toThrow('File does not exist.');
  });
});

describe('native share sheet', () => {
  it('hands the stored file, subject and text to the plug-in', async () => {
    const calls: unknown[] = [];
    await createNativeShare({
      share: async (o) => {
        calls.push(o);
        return {};
      },
    }).share({
      files: ['file:///docs/a_1.pdf'],
      mimeTypes: ['application/pdf'],
      subject: 'File shared from Tolvane',
      text: 'Please see attached file from Tolvane®.',
      origin: { left: 0, top: 0, width: 390, height: 422 },
    });
    // The subject serves as both title and dialog title, while the MIME types and the origin
    // rectangle are not handed on.
    expect(calls).toEqual([
      {
        title: 'File shared from Tolvane',
        text: 'Please see attached file from Tolvane®.',
        files: ['file:///docs/a_1.pdf'],
        dialogTitle: 'File shared from Tolvane',
      },
    ]);
  });
});

describe('native URL launcher', () => {
  // The third case is a link the system was asked to open and declined. In the last two the scheme
  // check answers first, so the plug-in is never called.
  it.each([
    ['https://www.openstreetmap.org/?mlat=55.6761&mlon=12.5683', true, true],
    ['geo:55.6761,12.5683', true, true],
    ['https://example.com/video.mp4', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
  ])('%s: opened %s, asked the system %s', async (url, completed, asked) => {
    const calls: string[] = [];
    const opened = await createNativeLauncher({
      openUrl: async (o) => {
        calls.push(o.url);
        return { completed };
      },
    }).open(url);
    expect(opened).toBe(completed && asked);
    expect(calls.length).toBe(asked ? 1 : 0);
  });
});

describe('native haptics', () => {
  // The duration reaches only Android's vibrate; the iOS impact has a fixed style and ignores the
  // 40.
  it.each([
    ['ios', [['impact', { style: 'LIGHT' }]]],
    ['android', [['vibrate', { duration: 40 }]]],
  ] as const)('%s: one call to the plug-in per buzz, %o', (platform, call) => {
    const calls: unknown[] = [];
    const haptics = createNativeHaptics(platform, {
      impact: async (o) => void calls.push(['impact', o]),
      vibrate: async (o) => void calls.push(['vibrate', o]),
    });
    haptics.vibrate(40);
    haptics.vibrate(40);
    expect(calls).toEqual([...call, ...call]);
  });

  // The two failures take different ways out: a rejected promise is caught on the promise, a
  // synchronous throw by the try block around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('"Haptics" plugin is not implemented on ios'))],
    [
      'throws',
      () => {
        throw new Error('Vibrator service unavailable');
      },
    ],
  ])('a plug-in that %s leaves the caller undisturbed, and the next buzz still asks it', async (_how, fail) => {
    // vibrate returns nothing to await, so a rejection that escaped it would not fail the
    // not.toThrow checks; listening on the process makes it visible.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Each platform goes through a different plug-in method, so both have to be tried.
      for (const platform of ['ios', 'android'] as const) {
        let asked = 0;
        const failing = () => {
          asked++;
          return fail();
        };
        const haptics = createNativeHaptics(platform, { impact: failing, vibrate: failing });
        expect(() => haptics.vibrate(40)).not.toThrow();
        expect(() => haptics.vibrate(40)).not.toThrow();
        // Two requests for two buzzes: the first failure must not switch the haptics off.
        expect(asked).toBe(2);
      }
      // Node reports an unhandled rejection once the microtasks after it have run.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // The process outlives this test, so the listener is taken off even after a failed
      // expectation.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
