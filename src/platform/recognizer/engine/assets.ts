// Served by the app itself (never fetched from elsewhere); Vite emits them as files that
// load only when a recogniser starts.
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import detectorUrl from 'tolvane-ocr-models/ch_PP-OCRv4_det_infer.int8.onnx?url';
import readerUrl from 'tolvane-ocr-models/ch_PP-OCRv4_rec_infer.int8.onnx?url';
import dictionary from 'tolvane-ocr-models/ppocr_keys_v1.txt?raw';

export const engineAssets = { wasmUrl, detectorUrl, readerUrl, dictionary };
