/*
 * Builds real model folders through `preparedModelsDir` and checks the files on disk, so the first
 * run pays for quantising and later ones reuse the cache while its stamp matches. Each detector or
 * arithmetic choice has its own folder name, which lets the tests hold several builds side by side
 * and compare them byte for byte. The range check needs no build: it works on a throwaway project
 * holding only the tag reader's files.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { detectorSettings, preparedModelsDir, tagReaderDir, tagReaderRanges } from './models';

describe('the prepared model folders', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const settings = (dir: string) => JSON.parse(readFileSync(join(dir, 'engine-settings.json'), 'utf8')) as unknown;
  const bytes = (dir: string, file: string) => readFileSync(join(dir, file));

  it('carry the settings their detector runs with, and a paired build its second detector', () => {
    // Reader, floats and detector are passed outright, so OCR_READER, OCR_FLOATS and OCR_DETECTOR
    // cannot change what is compared.
    const general = preparedModelsDir(root, 'tag', 'full', 'general');
    const tag = preparedModelsDir(root, 'tag', 'full', 'tag');
    const paired = preparedModelsDir(root, 'tag', 'full', 'paired');
    const generalFirst = preparedModelsDir(root, 'tag', 'full', 'generalFirst');
    // An app built with the tag detector must run it at its own settings, not the package detector's.
    expect(settings(tag)).toEqual({ options: { detMaxSide: 640, unclipRatio: 2 }, secondDetector: false });
    expect(settings(general)).toEqual({ options: detectorSettings('general'), secondDetector: false });
    expect(settings(paired)).toEqual({ options: detectorSettings('tag'), secondDetector: true });
    // The same source goes through the same shrinking in both builds, so equal bytes prove which
    // detector fills each role.
    expect(bytes(paired, 'detector.int8.onnx').equals(bytes(tag, 'detector.int8.onnx'))).toBe(true);
    expect(bytes(paired, 'second-detector.int8.onnx').equals(bytes(general, 'detector.int8.onnx'))).toBe(true);
    expect(statSync(join(tag, 'second-detector.int8.onnx')).size).toBe(0);
    // The other way round, the tag detector takes only its own look at the whole frame, at its
    // own size and growth: the package's closer looks stay the package's.
    expect(settings(generalFirst)).toEqual({ options: { secondDetSide: 1024, secondLookSure: 0.9, secondUnclipRatio: 2, laterLooksOnSecond: false }, secondDetector: true });
    expect(bytes(generalFirst, 'detector.int8.onnx').equals(bytes(general, 'detector.int8.onnx'))).toBe(true);
    expect(bytes(generalFirst, 'second-detector.int8.onnx').equals(bytes(tag, 'detector.int8.onnx'))).toBe(true);
  });

  it('run the tag reader’s convolutions on 8-bit integers unless asked for floats', () => {
    // An ONNX file stores operator names as plain text, so a byte search finds them without
    // parsing the model.
    const qlinear = (dir: string) => bytes(dir, 'reader.int8.onnx').includes('QLinearConv');
    // The arithmetic is left to its default here, so this expects OCR_ACTIVATIONS to be unset,
    // empty or `int8`.
    expect(qlinear(preparedModelsDir(root, 'tag', 'full', 'general'))).toBe(true);
    expect(qlinear(preparedModelsDir(root, 'tag', 'full', 'general', 'float'))).toBe(false);
  });

  it('refuse activation ranges measured on another reader', () => {
    // A retrained reader with the old ranges would be clipped where its activations no longer reach.
    const project = mkdtempSync(join(tmpdir(), 'tolvane-ranges-'));
    try {
      const dir = tagReaderDir(project);
      mkdirSync(dir, { recursive: true });
      copyFileSync(join(tagReaderDir(root), 'activations.json'), join(dir, 'activations.json'));
      // One extra byte is enough to change the SHA-256; the reader is only hashed here, never
      // parsed, so it need not stay a valid model.
      writeFileSync(join(dir, 'reader.onnx'), Buffer.concat([bytes(tagReaderDir(root), 'reader.onnx'), Buffer.of(0)]));
      expect(() => tagReaderRanges(project)).toThrow(/measured on another reader/);
      // With the true reader back, the same ranges are accepted, so the refusal came from the hash
      // alone.
      copyFileSync(join(tagReaderDir(root), 'reader.onnx'), join(dir, 'reader.onnx'));
      expect(tagReaderRanges(project).ranges).toEqual(tagReaderRanges(root).ranges);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
