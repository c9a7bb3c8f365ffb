/** The help screen's sizes, all from the tag picture's requested size and the spacing. */
export const imageWidth = 300;
export const imageHeight = 165;
export const spacing = 12;

export interface HelpLayout {
  orientation: 'portrait' | 'landscape';
  introWidth: number;
  boxWidth: number;
  boxHeight: number;
  cardWidth: number;
  cardHeight: number;
}

/** A square screen counts as portrait. */
export function helpLayout(width: number, height: number): HelpLayout {
  const portrait = height >= width;
  const cardBox = imageWidth + 2 * spacing;
  if (portrait) {
    return {
      orientation: 'portrait',
      introWidth: cardBox,
      boxWidth: cardBox,
      boxHeight: 2 * (imageHeight + 2 * spacing),
      cardWidth: cardBox,
      cardHeight: imageHeight + 1.5 * spacing,
    };
  }
  return {
    orientation: 'landscape',
    introWidth: 2 * cardBox,
    boxWidth: 2 * cardBox,
    boxHeight: imageHeight + 2 * spacing,
    cardWidth: imageWidth + 1.5 * spacing,
    cardHeight: imageHeight + 2 * spacing,
  };
}
