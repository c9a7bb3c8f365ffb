import { registerPlugin } from '@capacitor/core';
import { frameToGrey } from '../../logic/recognizer/pixels';
import type { RecognizedText, RecognizerFactory, TextBlock } from '../../logic/recognizer/types';
import { toBase64 } from '../base64';

/** One word the platform read, its box in pixels of the upright image. */
export interface NativeWord {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  confidence?: number;
}

/**
 * The shells' own text reader (ML Kit's Latin recogniser on Android, Vision on iOS): the local
 * plug-in `TextReader` of each shell (android/app/src/main/java/.../TextReaderPlugin.java,
 * ios/App/CapApp-SPM/Sources/CapApp-SPM/TextReaderPlugin.swift).
 */
export interface TextReaderPlugin {
  /**
   * Reads an upright grey image, `width` × `height` at one byte a pixel, rows packed, as
   * base64. Words come back with boxes in its pixels.
   */
  read(options: { grey: string; width: number; height: number }): Promise<{ words: NativeWord[] }>;
}

/**
 * Recognisers on the shell's own reader. It needs nothing downloaded, so it reports no
 * loading. Frames go over the bridge as their grey plane: the reader looks at brightness only,
 * and a third of the bytes of colour crosses faster.
 */
export function createNativeRecognizers(plugin: TextReaderPlugin): RecognizerFactory {
  return {
    create(script) {
      if (script !== 'latin') throw new Error(`No recogniser for script ${String(script)}`);
      let closed = false;
      return {
        async processImage(input): Promise<RecognizedText> {
          if (closed) throw new Error('Recogniser closed');
          // Turned upright here, so boxes come back in the coordinates the overlay and the
          // candidates take (the upright frame), with no turning left to the native side.
          const grey = frameToGrey(input);
          const { words } = await plugin.read({ grey: toBase64(grey.data), width: grey.width, height: grey.height });
          const blocks: TextBlock[] = words.map((w) => ({
            text: w.text,
            boundingBox: { left: w.left, top: w.top, right: w.right, bottom: w.bottom },
            ...(w.confidence === undefined ? {} : { confidence: w.confidence }),
          }));
          return { blocks };
        },
        close() {
          closed = true;
        },
      };
    },
  };
}

export const nativeRecognizers = createNativeRecognizers(registerPlugin<TextReaderPlugin>('TextReader'));
