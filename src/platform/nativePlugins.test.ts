import { describe, expect, it } from 'vitest';
import { createNativeDocuments, type NativeFilesystem } from './documents/native';
import { createNativeLauncher } from './launcher/native';
import { createNativeShare } from './share/native';

/**
 * A file system at the plug-in boundary that behaves as the Android plug-in does: files cross
 * the bridge as base64, and a file in external storage (the public Documents folder) needs a
 * storage permission that the shell's manifest never asks for, so the plug-in refuses it.
 */
function recordingFilesystem() {
  const roots: Record<string, string> = {
    DOCUMENTS: 'file:///storage/emulated/0/Documents/',
    DATA: 'file:///data/user/0/com.tolvane.certificates/files/',
  };
  const refused = () => Promise.reject(new Error('Unable to do file operation, user denied permission request.'));
  const external = (path: string) => path.startsWith('file:///storage/');
  const files = new Map<string, string>();
  const calls: unknown[] = [];
  const fs: NativeFilesystem = {
    getUri: async (o) => {
      calls.push(['getUri', o]);
      return { uri: `${roots[o.directory ?? 'DATA']}${o.path}` };
    },
    writeFile: async (o) => {
      calls.push(['writeFile', { ...o, data: undefined }]);
      if (external(o.path)) return refused();
      files.set(o.path, o.data as string);
      return { uri: o.path };
    },
    readFile: async (o) => {
      if (external(o.path)) return refused();
      const data = files.get(o.path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  };
  return { fs, files, calls };
}

describe('native documents directory', () => {
  it('is the app-private data directory, without a trailing slash, where files store without a permission', async () => {
    const { fs, calls } = recordingFilesystem();
    const docs = createNativeDocuments(fs);
    const dir = await docs.path();
    expect(dir).toBe('file:///data/user/0/com.tolvane.certificates/files');
    expect(calls).toEqual([['getUri', { directory: 'DATA', path: '' }]]);
    await docs.writeFile(`${dir}/Test_certificate_2021_123456.pdf`, new Uint8Array([37, 80, 68, 70]));
    expect(await docs.readFile(`${dir}/Test_certificate_2021_123456.pdf`)).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it('writes and reads back every byte value, also across the chunking of a large body', async () => {
    const { fs, calls } = recordingFilesystem();
    const docs = createNativeDocuments(fs);
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const path = 'file:///docs/Test_certificate_2021_123456.pdf';
    await docs.writeFile(path, bytes);
    expect(calls.at(-1)).toEqual(['writeFile', { path, recursive: true, data: undefined }]);
    expect(await docs.readFile(path)).toEqual(bytes);
    await docs.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await docs.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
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
