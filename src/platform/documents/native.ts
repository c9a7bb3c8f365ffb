import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsDirectory } from './types';

// Binary content crosses the native bridge as base64.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type NativeFilesystem = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'readFile'>;

/**
 * The app's documents directory of the native shells, as file URIs: the app-private data
 * directory. On Android the plug-in's Documents is the phone's public Documents folder, which
 * needs storage permissions up to Android 12, makes the certificates readable by every app and
 * cannot be overwritten by a reinstalled app; Data is the app's own files directory, which the
 * FileProvider (res/xml/file_paths.xml) shares from. On iOS both name the app's own Documents.
 */
export function createNativeDocuments(fs: NativeFilesystem): DocumentsDirectory {
  return {
    async path() {
      const { uri } = await fs.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    },

    async writeFile(path, bytes) {
      // The plugin opens the file truncated, writes, flushes and closes before it answers.
      await fs.writeFile({ path, data: toBase64(bytes), recursive: true });
    },

    async readFile(path) {
      const { data } = await fs.readFile({ path });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return fromBase64(data);
    },
  };
}

export const nativeDocuments = createNativeDocuments(Filesystem);
