import { IonRange } from '@ionic/react';
import { type ReactNode, useCallback, useState } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import { previewScale, zoomStep } from '../../logic/scanner/cameraChoice';
import { CandidateList } from './CandidateList';
import type { _CameraViewState } from './tagScanState';
import { type LayoutSize, useElementSize, useScreenSize } from './useElementSize';

export interface CameraViewProps {
  camera: _CameraViewState;
  /** Drawn over the picture when present. */
  overlay?: ReactNode;
  /** The numbers found so far, oldest first. */
  candidateNumbers: readonly string[];
  onZoom: (level: number) => void;
  onClear: () => void;
  /** A candidate was tapped. */
  onPick: (number: string) => void;
}

/** The largest box of the given width-to-height ratio that fits in the view, as the camera shows it. */
function fitted(view: LayoutSize, ratio: number): LayoutSize {
  return view.width / view.height < ratio
    ? { width: view.width, height: view.width / ratio }
    : { width: view.height * ratio, height: view.height };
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

/**
 * The scanner's body: the live picture scaled to cover the screen, the overlay of what was
 * read, the zoom slider and the numbers found so far. Shows nothing until the camera is open.
 */
export function CameraView({ camera, overlay, candidateNumbers, onZoom, onClear, onPick }: CameraViewProps) {
  const screen = useScreenSize();
  const [viewElement, setViewElement] = useState<HTMLDivElement | null>(null);
  const view = useElementSize(viewElement);

  const preview = camera.preview;
  const placePreview = useCallback(
    (box: HTMLDivElement | null) => {
      if (box && preview && preview.parentElement !== box) box.appendChild(preview);
    },
    [preview],
  );

  const ready = camera.status === 'running' && !!camera.previewSize && !!preview;
  let content: ReactNode = null;
  if (ready && view && camera.previewSize) {
    const s = previewScale(screen, camera.previewSize);
    // The app stands upright, so the camera's picture does too: short side across.
    const box = fitted(view, camera.previewSize.height / camera.previewSize.width);
    content = (
      <>
        <div
          className="camera-preview"
          ref={placePreview}
          style={{ width: box.width, height: box.height, transform: `translate(-50%, -50%) scale(${s})` }}
        />
        {overlay && <div className="camera-overlay">{overlay}</div>}
        <ZoomSlider camera={camera} onChange={onZoom} />
        {candidateNumbers.length > 0 && <CandidateList numbers={candidateNumbers} onClear={onClear} onPick={onPick} />}
      </>
    );
  }
  return (
    <div className={ready ? 'camera-view camera-view-running' : 'camera-view'} ref={setViewElement}>
      {content}
    </div>
  );
}
