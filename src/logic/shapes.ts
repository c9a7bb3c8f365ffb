/** A width and a height, in the unit its holder says (pixels of a frame, logical pixels of the screen). */
export interface Size {
  width: number;
  height: number;
}

/** An axis-aligned rectangle by its edges, y down. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
