import { describe, expect, it } from 'vitest';
import { createNativeDocuments, type NativeFilesystem } from './documents/native';
import { createNativeLauncher } from './launcher/native';
import { createNativeShare } from './share/native';

/** A file system at the plug-in boundary that keeps files as the plug-in does: base64 on the bridge. */
function recordingFilesystem() {
  const files = new Map<string, string>();
  const calls: unknown[] = [];
  const fs: NativeFilesystem = {
    getUri: async (o) => {
      calls.push(['getUri', o]);
      return { uri: 'file:///data/user/0/com.tolvane.certificates/files/' };
    },
    writeFile: async (o) => {
      calls.push(['writeFile', { ...o, data: undefined }]);
      files.set(o.path, o.data as string);
      return { uri: o.path };
    },
    readFile: async (o) => {
      const data = files.get(o.path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  };
  return { fs, files, calls };
}

describe('native documents directory', () => {
  it('reports the Documents directory without a trailing slash', async () => {
    const { fs, calls } = recordingFilesystem();
    expect(await createNativeDocuments(fs).path()).toBe('file:///data/user/0/com.tolvane.certificates/files');
    expect(calls).toEqual([['getUri', { directory: 'DOCUMENTS', path: '' }]]);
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
