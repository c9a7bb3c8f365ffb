import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet } from './types';

/** The system share sheet; the files are the stored documents' file URIs. */
export function createNativeShare(plugin: Pick<SharePlugin, 'share'>): ShareSheet {
  return {
    async share(request) {
      await plugin.share({
        title: request.subject,
        text: request.text,
        files: request.files,
        dialogTitle: request.subject,
      });
    },
  };
}

export const nativeShare = createNativeShare(Share);
