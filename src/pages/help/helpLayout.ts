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
  // Phones held sideways are often narrower than two full cards and the frame's padding (640
  // or 667 wide): the two cards then share the width there is, still side by side.
  const room = Math.floor(width - 2 * spacing);
  const boxWidth = Math.min(2 * cardBox, room);
  return {
    orientation: 'landscape',
    introWidth: boxWidth,
    boxWidth,
    boxHeight: imageHeight + 2 * spacing,
    cardWidth: Math.min(imageWidth + 1.5 * spacing, (boxWidth - spacing) / 2),
    cardHeight: imageHeight + 2 * spacing,
  };
}
