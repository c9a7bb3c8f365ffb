import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import { previewScale, zoomStep } from '../../logic/scanner/cameraChoice';
import { previewBox, type ScannerLayout } from '../../logic/scanner/picturePlacement';
import { CandidateList } from './CandidateList';
import { type _CameraViewState, showsZoom } from './tagScanState';

export interface CameraViewProps {
  camera: _CameraViewState;
  /** The view's and the display's size, once laid out. */
  layout: ScannerLayout | undefined;
  /** Receives the view's element, whose size decides the layout. */
  viewRef: (element: HTMLDivElement | null) => void;
  /** Drawn over the picture when present. */
  overlay?: ReactNode;
  /** The numbers found so far, oldest first. */
  candidateNumbers: readonly string[];
  /** Those of the candidates not yet read surely enough to offer as certain. */
  unsureNumbers?: readonly string[];
  onZoom: (level: number) => void;
  onTorch: (on: boolean) => void;
  /** Leaves the scanner; offered when the camera cannot be used. */
  onBack: () => void;
  onClear: () => void;
  /** A candidate was tapped. */
  onPick: (number: string) => void;
}

function ZoomSlider({ camera, onChange }: { camera: _CameraViewState; onChange: (v: number) => void }) {
  const texts = useAppLocalizations();
  const { step, snaps } = zoomStep(camera.zoomMin, camera.zoomMax);
  return (
    <div className="camera-zoom">
      <IonRange
        aria-label={texts.zoom}
        min={camera.zoomMin}
        max={camera.zoomMax}
        value={camera.zoomLevel}
        step={step}
        snaps={snaps}
        ticks={snaps}
        onIonInput={(e) => onChange(Number(e.detail.value))}
      />
    </div>
  );
}

function TorchSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const texts = useAppLocalizations();
  // A plain button: Ionic's copies its aria attributes once, so a switch's pressed state would stay stale.
  return (
    <button
      type="button"
      className={on ? 'camera-torch camera-torch-on' : 'camera-torch'}
      aria-label={texts.torch}
      aria-pressed={on}
      title={texts.torch}
      onClick={() => onChange(!on)}
    >
      <IonIcon icon={on ? flashlight : flashlightOutline} aria-hidden="true" />
    </button>
  );
}

/** Refused or missing: a short word on why, and the way back, instead of a blank page. */
function CameraProblem({ failure, onBack }: { failure: _CameraViewState['failure']; onBack: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className="camera-problem" role="alert">
      <p>{failure === 'refused' ? texts.cameraRefused : texts.cameraMissing}</p>
      <IonButton onClick={onBack}>{texts.backToSearch}</IonButton>
    </div>
  );
}

/**
 * The scanner's body: the live picture scaled to cover the screen, the overlay of what was
 * read, the zoom slider and the numbers found so far. Shows nothing until the camera is open,
 * and why (with the way back) when it cannot open.
 */
export function CameraView(props: CameraViewProps) {
  const { camera, layout, overlay, candidateNumbers, unsureNumbers, onZoom, onTorch, onClear, onPick } = props;
  const preview = camera.preview;
  const placePreview = useCallback(
    (box: HTMLDivElement | null) => {
      if (box && preview && preview.parentElement !== box) box.appendChild(preview);
    },
    [preview],
  );

  const ready = camera.status === 'running' && !!camera.previewSize && !!preview;
  let content: ReactNode = null;
  if (ready && layout && camera.previewSize) {
    const s = previewScale(layout.screen, camera.previewSize);
    // The app stands upright, so the camera's picture does too: short side across.
    const box = previewBox(layout.view, camera.previewSize);
    content = (
      <>
        <div
          className="camera-preview"
          ref={placePreview}
          style={{ width: box.width, height: box.height, transform: `translate(-50%, -50%) scale(${s})` }}
        />
        {overlay && <div className="camera-overlay">{overlay}</div>}
        {showsZoom(camera) && <ZoomSlider camera={camera} onChange={onZoom} />}
        {camera.torch !== undefined && <TorchSwitch on={camera.torch} onChange={onTorch} />}
        {candidateNumbers.length > 0 && <CandidateList numbers={candidateNumbers} unsure={unsureNumbers} onClear={onClear} onPick={onPick} />}
      </>
    );
  } else if (camera.status === 'failed') {
    content = <CameraProblem failure={camera.failure} onBack={props.onBack} />;
  }
  return (
    <div className={ready ? 'camera-view camera-view-running' : 'camera-view'} ref={props.viewRef}>
      {content}
    </div>
  );
}
