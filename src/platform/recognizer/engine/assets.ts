// Served by the app itself (never fetched from elsewhere); Vite emits them as files that
// load only when a recogniser starts.


import wasmSize from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?size';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import detectorSize from 'tolvane-ocr-models/detector.int8.onnx?size';
import detectorUrl from 'tolvane-ocr-models/detector.int8.onnx?url';
import readerSize from 'tolvane-ocr-models/reader.int8.onnx?size';
import readerUrl from 'tolvane-ocr-models/reader.int8.onnx?url';
import dictionary from 'tolvane-ocr-models/reader_keys.txt?raw';

export const engineAssets = { wasmUrl, detectorUrl, readerUrl, dictionary };

/** The bytes each file unpacks to, for the loading line. */
export const engineAssetSizes: Record<string, number> = {
  [wasmUrl]: wasmSize,
  [detectorUrl]: detectorSize,
  [readerUrl]: readerSize,
};
