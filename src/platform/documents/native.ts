import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import { type DocumentsDirectory, temporaryName } from './types';

export type NativeFilesystem = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'readFile' | 'rename' | 'deleteFile' | 'readdir' | 'stat'
>;

function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * The app's documents directory of the native shells, as file URIs: the app-private data
 * directory. On Android the plug-in's Documents is the phone's public Documents folder, which
 * needs storage permissions up to Android 12, makes the certificates readable by every app and
 * cannot be overwritten by a reinstalled app; Data is the app's own files directory, which the
 * FileProvider (res/xml/file_paths.xml) shares from. On iOS both name the app's own Documents.
 */
export function createNativeDocuments(fs: NativeFilesystem): DocumentsDirectory {
  // Android renames over an existing file in one step. Where the rename refuses an existing
  // target (Apple's file manager does), the old file goes first: the one moment without a copy
  // is between two metadata operations, never in the middle of the content.
  async function replaceWith(temp: string, path: string): Promise<void> {
    try {
      await fs.rename({ from: temp, to: path });
    } catch (e) {
      const exists = await fs.stat({ path }).then(
        () => true,
        () => false,
      );
      if (!exists) throw e;
      await fs.deleteFile({ path });
      await fs.rename({ from: temp, to: path });
    }
  }

  const docs: DocumentsDirectory = {
    async path() {
      const { uri } = await fs.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    },

    async writeFile(path, bytes) {
      // Written beside the file under a name of its own, then renamed over it: the file holds
      // the old content or the new, whole, and a failed write (storage full) leaves nothing new.
      const temp = `${directoryOf(path)}/${temporaryName()}`;
      try {
        // The plugin opens the file truncated, writes, flushes and closes before it answers.
        await fs.writeFile({ path: temp, data: toBase64(bytes), recursive: true });
        await replaceWith(temp, path);
      } catch (e) {
        await fs.deleteFile({ path: temp }).catch(() => undefined);
        throw e;
      }
    },

    async readFile(path) {
      const { data } = await fs.readFile({ path });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return fromBase64(data);
    },

    async list() {
      const dir = await docs.path();
      const { files } = await fs.readdir({ path: dir });
      return files
        .filter((f) => f.type === 'file' && !f.name.startsWith('.'))
        .map((f) => ({ path: `${dir}/${f.name}`, name: f.name, size: f.size, modified: f.mtime }));
    },

    async remove(path) {
      const exists = await fs.stat({ path }).then(
        () => true,
        () => false,
      );
      if (exists) await fs.deleteFile({ path });
    },
  };
  return docs;
}

export const nativeDocuments = createNativeDocuments(Filesystem);
