/*
 * Checks the adapter around the shells' text reader in two ways. The first group runs it against a
 * fake plug-in, following a small frame from planes and rotation to the grey bytes sent, and the
 * words back into blocks. The second group runs no native code: it reads the Java, Swift, Gradle
 * and TypeScript sources as text and matches them against the contract in `native.ts`. Renaming or
 * reformatting a matched line on either side can therefore fail these tests, though the program
 * still builds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InputImageFormat, type RecognizerInput } from '../../logic/recognizer/types';
import { fromBase64 } from '../base64';
import { createNativeRecognizers, type NativeWord, type TextReaderPlugin } from './native';

/** The shell's reader at the bridge: records what crosses it and answers with the words given. */
function recordingReader(words: NativeWord[]) {
  const calls: { grey: Uint8Array; width: number; height: number }[] = [];
  const plugin: TextReaderPlugin = {
    async read(o) {
      // Decoded back to bytes, so the tests compare pixels rather than base64 text.
      calls.push({ grey: fromBase64(o.grey), width: o.width, height: o.height });
      return { words };
    },
  };
  return { plugin, calls };
}

/** A 3 × 2 I420 frame whose luma counts 1 to 6, row by row, and grey chroma. */
const frame = (rotation: RecognizerInput['rotation']): RecognizerInput => ({
  bytes: Uint8Array.from([1, 2, 3, 4, 5, 6, 128, 128, 128, 128]),
  imageSize: { width: 3, height: 2 },
  rotation,
  format: InputImageFormat.yuv_420_888,
  planes: [
    { bytesPerRow: 3, width: 3, height: 2 },
    { bytesPerRow: 2, width: 2, height: 1 },
    { bytesPerRow: 2, width: 2, height: 1 },
  ],
});

describe('the shells’ own text reader', () => {
  // Each row holds the rotation, the width and height sent, and the pixels. At 90 the source rows
  // 1 2 3 and 4 5 6 turn clockwise: the left column read from the bottom up, 4 1, becomes the
  // first row, and the sides swap to 2 × 3.
  it.each<[RecognizerInput['rotation'], number, number, number[]]>([
    [0, 3, 2, [1, 2, 3, 4, 5, 6]],
    [90, 2, 3, [4, 1, 5, 2, 6, 3]],
    [180, 3, 2, [6, 5, 4, 3, 2, 1]],
  ])('at rotation %d sends the upright grey image (%d × %d)', async (rotation, width, height, pixels) => {
    const { plugin, calls } = recordingReader([]);
    await createNativeRecognizers(plugin).create('latin').processImage(frame(rotation));
    expect(calls).toEqual([{ grey: Uint8Array.from(pixels), width, height }]);
  });

  it('gives each word as a block with its box, and its confidence where the platform says', async () => {
    const { plugin } = recordingReader([
      { text: 'TAG', left: 10, top: 20, right: 60, bottom: 40, confidence: 0.9 },
      { text: 'ABC1234', left: 70, top: 20, right: 200, bottom: 40 },
    ]);
    const result = await createNativeRecognizers(plugin).create('latin').processImage(frame(0));
    expect(result.blocks).toEqual([
      { text: 'TAG', boundingBox: { left: 10, top: 20, right: 60, bottom: 40 }, confidence: 0.9 },
      { text: 'ABC1234', boundingBox: { left: 70, top: 20, right: 200, bottom: 40 } },
    ]);
  });

  it('reports no loading, and once closed reads nothing more', async () => {
    const { plugin, calls } = recordingReader([]);
    const progress: number[] = [];
    const r = createNativeRecognizers(plugin).create('latin', (f) => progress.push(f));
    r.close();
    // The closed check comes before the frame is converted or sent, and since the method is async
    // its throw arrives as a rejection.
    await expect(r.processImage(frame(0))).rejects.toThrow(/closed/);
    expect(calls).toEqual([]);
    expect(progress).toEqual([]);
  });
});

describe('the reader plug-in in each shell', () => {
  const root = join(import.meta.dirname, '../../..');
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  // Read while the tests are collected, so a moved plug-in source fails here before any of them
  // runs.
  const android = read('android/app/src/main/java/com/tolvane/certificates/TextReaderPlugin.java');
  const ios = read('ios/App/CapApp-SPM/Sources/CapApp-SPM/TextReaderPlugin.swift');
  // The methods the page calls on the plug-in, from the contract's declaration.
  const contract = read('src/platform/recognizer/native.ts');
  const declared = contract.slice(contract.indexOf('export interface TextReaderPlugin'));
  // The interface ends at the first closing brace in column zero, and a method is a name indented
  // by exactly two spaces with a bracket straight after it.
  const tsMethods = [...declared.slice(0, declared.indexOf('\n}')).matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]);
  const registeredName = /registerPlugin<TextReaderPlugin>\('(\w+)'\)/.exec(contract)?.[1];

  it('goes by the name the page registers, with the same methods', () => {
    // Pinning the list keeps the comparisons below from passing on two empty ones.
    expect(tsMethods).toEqual(['read']);
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(android)?.[1]).toBe(registeredName);
    expect(/jsName = "(\w+)"/.exec(ios)?.[1]).toBe(registeredName);
    const javaMethods = [...android.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    const swiftMethods = [...ios.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    expect(javaMethods).toEqual(tsMethods);
    expect(swiftMethods).toEqual(tsMethods);
    for (const m of tsMethods) expect(ios).toContain(`@objc func ${m}(_ call: CAPPluginCall)`);
  });

  it('reads the options the page sends and answers with words', () => {
    for (const key of ['grey', 'width', 'height']) {
      // `grey` crosses as base64 and so needs `getString`; the two sizes need `getInt`.
      expect(android).toContain(`call.get${key === 'grey' ? 'String' : 'Int'}("${key}")`);
      expect(ios).toContain(`call.get${key === 'grey' ? 'String' : 'Int'}("${key}")`);
    }
    // `confidence` is not required here, as it is optional in `NativeWord`.
    for (const key of ['text', 'left', 'top', 'right', 'bottom']) {
      expect(android).toContain(`word.put("${key}"`);
      expect(ios).toContain(`"${key}":`);
    }
    expect(android).toContain('result.put("words"');
    expect(ios).toContain('call.resolve(["words":');
  });

  it('is registered where each shell starts its bridge, and Android carries the recogniser', () => {
    // Capacitor builds its bridge inside `super.onCreate`, so the plug-in has to be registered
    // before that call.
    expect(read('android/app/src/main/java/com/tolvane/certificates/MainActivity.java')).toMatch(
      /registerPlugin\(TextReaderPlugin\.class\);\s+super\.onCreate/,
    );
    expect(read('android/app/build.gradle')).toMatch(/implementation "com\.google\.mlkit:text-recognition:[\d.]+"/);
    expect(read('ios/App/CapApp-SPM/Sources/CapApp-SPM/AppBridgeViewController.swift')).toContain(
      'bridge?.registerPluginInstance(TextReaderPlugin())',
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppBridgeViewController()');
  });

  it('is chosen where the shells install their native adapters', () => {
    // Without this call `recognizers()` keeps handing out its initial choice, the web worker
    // engine.
    expect(read('src/platform/nativeAdapters.ts')).toContain('setRecognizerFactory(nativeRecognizers)');
  });
});
