/*
 * Builds the help screen from one intro card and two picture cards. The screen size goes through
 * helpLayout, which decides the orientation and all widths and heights; the page only hands these
 * on as inline styles and class names. The finished body is wrapped in ScaffoldPage.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/scope';
import { ScaffoldPage } from '../../shared/ScaffoldPage';
import { useScreenSize } from '../../shared/useScreenSize';
import { ColorGrid } from './ColorGrid';
import { helpLayout, imageHeight, imageWidth } from './helpLayout';

function Card({ width, height, heading, children }: { width: number; height: number; heading: string; children: ReactNode }) {
  // min-height rather than height: with large text the card grows instead of cutting its text off.
  const size: CSSProperties = { width, minHeight: height };
  return (
    <section className="help-card" style={size}>
      <div className="help-card-inner">
        <h2 className="help-card-heading">{heading}</h2>
        {children}
      </div>
    </section>
  );
}

/** Where the tag number sits and which colour belongs to which year; laid out anew when the screen turns. */
export function HelpPage() {
  const texts = useAppLocalizations();
  const { width, height } = useScreenSize();
  // At 400 × 800 this gives portrait cards 324 wide. At 640 × 360 it gives landscape: the box
  // takes 640 − 24 = 616, and each card (616 − 12) / 2 = 302, just wider than the 300 picture.
  const l = helpLayout(width, height);
  const body = (
    <div className="help-column" data-orientation={l.orientation}>
      <div className="help-card" style={{ width: l.introWidth }}>
        <p className="help-intro">{texts.helpIntro}</p>
      </div>
      <div className="help-gap" />
      <div className={`help-cards ${l.orientation}`} style={{ width: l.boxWidth, minHeight: l.boxHeight }}>
        <Card width={l.cardWidth} height={l.cardHeight} heading={texts.tagLocation}>
          <div className="tag-picture-box">
            <img
              src="/assets/images/tag_new_arrow_2.png"
              alt={texts.tagLocation}
              width={imageWidth}
              height={imageHeight}
            />
          </div>
        </Card>
        <Card width={l.cardWidth} height={l.cardHeight} heading={texts.colorCodesRepeat}>
          <ColorGrid />
        </Card>
      </div>
    </div>
  );
  return <ScaffoldPage body={body} />;
}

export default HelpPage;
