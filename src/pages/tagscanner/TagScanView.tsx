import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useParams } from 'react-router-dom';
import type { CameraDescription } from '../../logic/camera/types';
import type { RecognizerInput } from '../../logic/recognizer/types';
import { TagScanState } from '../../logic/scanner/scanLoop';
import { recognizers } from '../../platform/recognizer';
import { screenInput, useCloseWithResult } from '../../shared/navigation';
import { StartOver } from '../../shared/StartOver';
import { TolvaneAppBar } from '../../shared/TolvaneAppBar';
import { CameraView } from './CameraView';
import type { TagScanInput } from './input';
import { RecognizedTextLayer } from './RecognizedTextLayer';
import { TextRecognizerPainter } from './TextRecognizerPainter';
import './tagscanner.css';

function newScanState(rebuild: () => void): TagScanState<TextRecognizerPainter> {
  return new TagScanState(
    recognizers().create('latin'),
    (recognition, frameSize, frameRotation) => new TextRecognizerPainter(recognition, frameSize, frameRotation),
    rebuild,
  );
}

export interface TagScanViewProps {
  cameraList: readonly CameraDescription[];
  /** Closes the scanner with the picked number. */
  onPicked: (number: string) => void;
}

/** The scanner screen: the camera view with what was read laid over it, one recognition at a time. */
export function TagScanView({ cameraList, onPicked }: TagScanViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scan = useRef<TagScanState<TextRecognizerPainter> | undefined>(undefined);

  useEffect(() => {
    const state = newScanState(rebuild);
    scan.current = state;
    return () => {
      state.close();
      if (scan.current === state) scan.current = undefined;
    };
  }, []);

  const processImage = useCallback((input: RecognizerInput) => {
    void scan.current?.processImage(input);
  }, []);

  // The screen closes once: a second tap (a double tap, a gloved finger) during the closing
  // transition would otherwise close the search screen beneath it too.
  const picked = useRef(false);
  const pick = useCallback(
    (number: string) => {
      if (picked.current) return;
      picked.current = true;
      scan.current?.close();
      onPicked(number);
    },
    [onPicked],
  );

  const state = scan.current;
  return (
    <IonPage className="tag-scan-page">
      <TolvaneAppBar />
      <IonContent scrollY={false} className="tag-scan-content">
        <CameraView
          cameraList={cameraList}
          overlay={state?.overlay && <RecognizedTextLayer painter={state.overlay} />}
          textBlocks={state?.textBlocks}
          onFrame={processImage}
          preferredDirection="back"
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
