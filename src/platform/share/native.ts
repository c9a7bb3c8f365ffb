import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

/** The system share sheet; the files are the stored documents' file URIs. */
export const nativeShare: ShareSheet = {
  async share(request) {
    await Share.share({
      title: request.subject,
      text: request.text,
      files: request.files,
      dialogTitle: request.subject,
    });
  },
};
