export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /** Asks the platform to allow only these orientations. Rejects where the platform refuses. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}
