import { IonContent, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useParams } from 'react-router-dom';
import { useAppLocalizations } from '../../l10n/scope';
import type { CameraDescription } from '../../logic/camera/types';
import { screenInput, useCloseWithResult, useNavigator } from '../../shared/navigation';
import { StartOver } from '../../shared/StartOver';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { CameraView } from './CameraView';
import type { TagScanInput } from './input';
import { RecognizedTextLayer } from './RecognizedTextLayer';
import { TextRecognizerPainter } from './TextRecognizerPainter';
import { placementOf } from './tagScanState';
import { useTagScanner } from './useTagScanner';
import './tagscanner.css';

export interface TagScanViewProps {
  cameraList: readonly CameraDescription[];
  /** Closes the scanner with the picked number. */
  onPicked: (number: string) => void;
}

/** The scanner screen: the camera view with what was read laid over it, one recognition at a time. */
export function TagScanView({ cameraList, onPicked }: TagScanViewProps) {
  const { state, loop, viewRef } = useTagScanner(cameraList);
  const texts = useAppLocalizations();
  const navigator = useNavigator();

  // The screen closes once: a second tap (a double tap, a gloved finger) during the closing
  // transition would otherwise close the search screen beneath it too.
  const pick = useCallback(
    (number: string) => {
      if (!loop.getState().mayProcess) return;
      void loop.close();
      onPicked(number);
    },
    [loop, onPicked],
  );

  const latest = state.latest;
  // A painter per render is cheap; the layer draws again only when its result or place changed.
  const painter =
    latest && new TextRecognizerPainter(latest.result, latest.imageSize, latest.rotation, placementOf(state, latest));
  return (
    <IonPage className="tag-scan-page">
      <TolvaneAppBar />
      <IonContent scrollY={false} className="tag-scan-content">
        {state.readerFailed ? (
          <div className="reader-progress reader-failed" role="status">
            {texts.readerLoadFailed}
          </div>
        ) : (
          state.readerProgress !== undefined && (
            <div className="reader-progress" role="status">
              {texts.preparingReader} {Math.round(state.readerProgress * 100)} %
            </div>
          )
        )}
        <CameraView
          camera={state.camera}
          layout={state.layout}
          viewRef={viewRef}
          overlay={painter && <RecognizedTextLayer painter={painter} />}
          candidateNumbers={state.candidateNumbers.entries}
          unsureNumbers={state.candidateNumbers.entries.filter((n) => !state.candidateNumbers.isSure(n))}
          onZoom={loop.setZoom}
          onTorch={loop.setTorch}
          onBack={navigator.back}
          onClear={loop.clearCandidates}
          onPick={pick}
        />
      </IonContent>
    </IonPage>
  );
}

export default function TagScanRoute() {
  const { id } = useParams();
  const input = screenInput<TagScanInput>(id);
  const close = useCloseWithResult(id);
  return input ? <TagScanView cameraList={input.cameraList} onPicked={close} /> : <StartOver />;
}
