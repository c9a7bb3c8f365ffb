// Served by the app itself (never fetched from elsewhere); Vite emits them as files that
// load only when a recogniser starts.

import wasmSize from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?size';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import detectorSize from 'tolvane-ocr-models/detector.int8.onnx?size';
import detectorUrl from 'tolvane-ocr-models/detector.int8.onnx?url';
import settings from 'tolvane-ocr-models/engine-settings.json?raw';
import readerSize from 'tolvane-ocr-models/reader.int8.onnx?size';
import readerUrl from 'tolvane-ocr-models/reader.int8.onnx?url';
import dictionary from 'tolvane-ocr-models/reader_keys.txt?raw';
import secondSize from 'tolvane-ocr-models/second-detector.int8.onnx?size';
import secondUrl from 'tolvane-ocr-models/second-detector.int8.onnx?url';
import type { ModelSettings } from './options';

const models = JSON.parse(settings) as ModelSettings;
const secondDetectorUrl = models.secondDetector ? secondUrl : undefined;

export const engineAssets = { wasmUrl, detectorUrl, readerUrl, dictionary, secondDetectorUrl };

/** The engine settings the models were built to run with, under what a caller asks for. */
export const modelOptions = models.options;

/** The bytes each file unpacks to, for the loading line. */
export const engineAssetSizes: Record<string, number> = {
  [wasmUrl]: wasmSize,
  [detectorUrl]: detectorSize,
  [readerUrl]: readerSize,
  ...(secondDetectorUrl ? { [secondDetectorUrl]: secondSize } : {}),
};
