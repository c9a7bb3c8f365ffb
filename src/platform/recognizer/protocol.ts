import type { RecognizedText, RecognizerInput } from '../../logic/recognizer/types';
import type { StageTime } from './engine/engine';
import type { EngineOptions } from './engine/options';

/** What the engine reports about itself once loaded. */
export interface EngineInfo {
  threads: number;
  /** Time from the first request to a loaded engine, in ms. */
  loadMs: number;
  /** Time spent per stage of loading and of the frames so far, in ms (see TextEngine.timings). */
  timings: Record<string, StageTime>;
}

/** The worker's methods: argument and answer of each. */
export interface WorkerMethods {
  recognize: { arg: RecognizerInput; result: RecognizedText };
  info: { arg: undefined; result: EngineInfo };
  /** Downloads the engine's files without starting it, so they are kept for use offline. */
  prefetch: { arg: undefined; result: undefined };
}
export type MethodName = keyof WorkerMethods;

export type WorkerRequest =
  | { id: number; type: 'configure'; options: Partial<EngineOptions> }
  | { [M in MethodName]: { id: number; type: M; arg: WorkerMethods[M]['arg'] } }[MethodName];

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string }
  /** How far the engine has loaded, 0 to 1; sent while it loads, answering no call. */
  | { id?: undefined; progress: number };
