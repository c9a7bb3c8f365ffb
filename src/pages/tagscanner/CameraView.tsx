import { IonRange } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import type { CameraDescription, LensDirection } from '../../logic/camera/types';
import type { RecognizerInput, TextBlock } from '../../logic/recognizer/types';
import { previewScale, zoomStep } from '../../logic/scanner/cameraChoice';
import { CameraViewState } from '../../logic/scanner/cameraViewState';
import { camera } from '../../platform/camera';
import { CandidateList } from './CandidateList';
import { type LayoutSize, useElementSize, useScreenSize } from './useElementSize';

export interface CameraViewProps {
  cameraList: readonly CameraDescription[];
  overlay?: ReactNode;
  textBlocks?: readonly TextBlock[];
  onFrame: (input: RecognizerInput) => void;
  preferredDirection: LensDirection;
  /** A candidate was tapped. */
  onPick: (number: string) => void;
}

/** The largest box of the given width-to-height ratio that fits in the view, as the camera shows it. */
function fitted(view: LayoutSize, ratio: number): LayoutSize {
  return view.width / view.height < ratio
    ? { width: view.width, height: view.width / ratio }
    : { width: view.height * ratio, height: view.height };
}

function ZoomSlider({ state, onChange }: { state: CameraViewState; onChange: (v: number) => void }) {
  const texts = useAppLocalizations();
  const { step, snaps } = zoomStep(state.zoomMin, state.zoomMax);
  return (
    <div className="camera-zoom">
      <IonRange
        aria-label={texts.zoom}
        min={state.zoomMin}
        max={state.zoomMax}
        value={state.zoomLevel}
        step={step}
        snaps={snaps}
        ticks={snaps}
        onIonInput={(e) => onChange(Number(e.detail.value))}
      />
    </div>
  );
}

/**
 * The scanner's body: the live picture scaled to cover the screen, the overlay of what was
 * read, the zoom slider and the numbers found so far. Shows nothing until the camera is open.
 */
export function CameraView(props: CameraViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new CameraViewState(camera(), props.cameraList, props.preferredDirection, props.onFrame, rebuild),
  );
  state.onFrame = props.onFrame;
  const screen = useScreenSize();
  const [viewElement, setViewElement] = useState<HTMLDivElement | null>(null);
  const view = useElementSize(viewElement);

  useEffect(() => {
    state.startLiveFeed();
    return () => void state.stopLiveFeed();
  }, [state]);

  const session = state.cameraSession;
  const placePreview = useCallback(
    (box: HTMLDivElement | null) => {
      if (box && session && session.preview.parentElement !== box) box.appendChild(session.preview);
    },
    [session],
  );

  const ready = state.isReady && !!session?.previewSize;
  let content: ReactNode = null;
  if (ready && view) {
    state.gather(props.textBlocks);
    const preview = session.previewSize!;
    const s = previewScale(screen, preview);
    // The app stands upright, so the camera's picture does too: short side across.
    const box = fitted(view, preview.height / preview.width);
    content = (
      <>
        <div
          className="camera-preview"
          ref={placePreview}
          style={{ width: box.width, height: box.height, transform: `translate(-50%, -50%) scale(${s})` }}
        />
        {props.overlay && <div className="camera-overlay">{props.overlay}</div>}
        <ZoomSlider state={state} onChange={(v) => state.setZoom(v)} />
        {!state.candidateNumbers.isEmpty && (
          <CandidateList
            numbers={state.candidateNumbers.entries}
            onClear={() => state.clearCandidates()}
            onPick={props.onPick}
          />
        )}
      </>
    );
  }
  return (
    <div className={ready ? 'camera-view camera-view-running' : 'camera-view'} ref={setViewElement}>
      {content}
    </div>
  );
}
