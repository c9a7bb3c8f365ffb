/** Settings of the text engine; the defaults are what the scanner runs with. */
export interface EngineOptions {
  /** Longest side of the frame copy the detector sees, in pixels (rounded to 32). */
  detMaxSide: number;
  /** Worker threads for the model runtime; 0 picks by what the page allows. */
  threads: number;
  /** Narrowest line image given to the line reader, in pixels. */
  minLineWidth: number;
  /** Lines read in one model call. */
  lineBatch: number;
  /** Lines whose mean character probability is below this are left out. */
  minConfidence: number;
  /** Lines whose weakest character is below this are left out. */
  minCharConfidence: number;
  /**
   * A unit number (digits only) is kept only when its weakest character is at least this
   * sure. A misread letter or digit of a tag number mostly breaks its format; a misread
   * digit of a unit number is another unit number. On the bench's varied frames nearly
   * every unit number read right is read at 0.8 or surer, and a misread one below it.
   */
  unitNumberSure: number;
  /** A gap this many character pitches wide splits words; 0 leaves spacing to the reader. */
  gapFactor: number;
  /** A separator this probable between two characters is kept (see ctc). */
  separatorFloor: number;
  /**
   * A dash or slash this probable between two digits is kept (see ctc). On the bench's
   * varied frames of a third seed set, 0.03 keeps the slash of "06/2025" and the dashes of
   * "2024-11-05" that 0.1 lost (each then offered as a unit number). Between letters, or
   * for spaces, so faint a mark is dirt: it split a dirty embossed RQP3581 and a dot-peen
   * ITF4280 in two.
   */
  markFloor: number;
  /** Erosion radius for the second look at weak lines (0: no second look). */
  lineDarken: number;
  /**
   * Closing radius (line-image pixels) of a further second look at weak lines that joins
   * the dots of dot-peen text into strokes, keeping most of a letter's openings (0: none).
   * Off: on the bench's varied frames it reads more dot-peen tags of the seeds it was tuned
   * on, and offers more wrong numbers on others (a 0 joined into a 9, a slash into a 7).
   */
  joinRadius: number;
  /** Characters that joined dots may make of others (a V's foot closed into a U): a number read from joined dots holding one is not kept. */
  joinDoubtful: string;
  /** With `joinRadius`: the line image's light is evened out over this radius first (0: not). */
  joinFlatten: number;
  /**
   * Lines at least this many line heights wide that read as fewer than three characters
   * get the second looks too (0: only lines of three characters or more).
   */
  joinEmptyWidth: number;
  /**
   * How a line kept from a second look at its filtered line image is confirmed (or
   * cross-checked): on an unfiltered copy (false), one filtered the same way ('same'), the
   * other way ('other'), or with its dots joined ('join': that copy keeps most openings
   * that grown marks close, so an 8 grown from a 0 does not confirm itself).
   */
  confirmAsRead: false | 'same' | 'other' | 'join';
  /**
   * A further second look at weak lines: the line image stretched this much along the text
   * (1 or less: none). The reader learnt its letters from faces other than a tag's own, and
   * some it takes for their look-alikes at one width only: a broad embossed G read unsurely
   * as a 0 reads surely as a G drawn a quarter wider. Stretching opens or closes no stroke,
   * so a number read from it needs no surer read than a plain one. Off: on the bench's
   * varied frames, × 1.25 reads 3 more frames in 640 and offers no more wrong numbers, but
   * × 1.2 and × 1.33 each offer two more (weak lines read surely and wrongly), and no floor
   * on the stretched read's numbers told those from true ones.
   */
  retryStretch: number;
  /** Lines whose weakest character is below this get the second look. */
  retryBelow: number;
  /**
   * A number found by the closer look, or read from a line darkened for a second look, is
   * kept only when its weakest character is at least this sure.
   */
  extraLookSure: number;
  /** At most this many second looks per frame. */
  maxRetries: number;
  /**
   * Erosion radius, in frame pixels, for a second pass over frames where the first found no
   * number (0: no second pass).
   */
  mergeRadius: number;
  /** Erosion radius of a second copy the second pass's numbers must read the same from (0: none). */
  mergeCheck: number;
  /** Detector input size of the second pass. */
  mergeDetSide: number;
  /** A zero among a tag number's letters is read as an O. */
  letterZero: boolean;
  /** The second pass reads its lines from the eroded frame too, not only detects on it. */
  mergeRead: boolean;
  /**
   * Lines read as a six- or seven-digit number are read again cut this many line heights
   * wider at each end, to catch a digit the box left out (0: no check).
   */
  widenBy: number;
  /**
   * With `widenBy`: a wider cut whose surely read characters beside the short read make a
   * longer unit number drops it, however unsure the rest of that cut's read (else only a
   * wider read sure throughout does).
   */
  widerNumberDrops: boolean;
  /**
   * Detector input size of a closer look at frames where the first found no number, over
   * the area where it saw text (0: no closer look).
   */
  zoomDetSide: number;
  /** The detector sees a frame at most this many times its size (a closer look may enlarge). */
  zoomMaxScale: number;
  /**
   * The second pass for dot-peen text joins dots at the detector's scale (by `mergeRadius`
   * detector pixels) and on each line image (by `lineDarken`; cross-checked by `mergeCheck`),
   * rather than on the frame.
   */
  dotScale: boolean;
  /** With `dotScale`: smear dots into strokes by a blur of this radius instead of growing them (0: grow). */
  dotSmear: number;
  /**
   * Numbers are read a second time from a cut this share of the line height taller and
   * wider, and dropped unless they read the same (0: no second read). The sure misreads
   * left on the bench's varied frames repeat on that cut drawn 1.2 or 0.85 times as wide
   * too, so a stretched second read drops none of them.
   */
  confirmBy: number;
  /**
   * How far the runtime rewrites the models' graphs when it loads them. Measured here at one
   * thread, rewriting costs about a second of start-up and saves nothing per frame.
   */
  graphOptimization: 'disabled' | 'basic' | 'extended' | 'all';
  /** Each word of a line is a block of its own, with its own box and weakest character. */
  words: boolean;
  /** Detector probability above which a map cell counts as text. */
  binaryThreshold: number;
  /** How far detected word cores are grown (see textRegions). */
  unclipRatio: number;
  /** With a second detector for the looks after the first: how far its word cores are grown (as `unclipRatio` suits the package's detector). */
  secondUnclipRatio: number;
  /** With a second detector: the input size of its look at the whole frame. */
  secondDetSide: number;
  /**
   * With a second detector: a number its look at the whole frame finds is kept only when its
   * weakest character is at least this sure (0: as sure as a plain look's). That look is
   * taken at a larger size to find far tags, whose letters are a few pixels high, and such
   * letters give misreads the reader is fairly sure of, as the closer look's do.
   */
  secondLookSure: number;
  /**
   * With a second detector: it takes every look after a frame's first (the closer look and
   * the one with dark marks grown too), not only its own look at the whole frame.
   */
  laterLooksOnSecond: boolean;
  /** Mean detector score a word region needs. */
  regionScore: number;
  /**
   * Frames in a row that may take the text regions of the frame before, moved with the
   * picture, when it barely moved (0: detect on every frame).
   */
  reuseRegions: number;
  /**
   * On a frame that took the regions of the frame before, a line that frame read with its
   * weakest character at least this sure, holding no number, keeps its words without a new
   * read (above 1: every line is read again).
   */
  carrySure: number;
  /**
   * On a frame the plain look found no number on, the look with dark marks grown (cheap,
   * at the plain look's size) goes before the closer look (a larger detector input), which
   * is skipped when it finds one.
   */
  darkenedFirst: boolean;
  /**
   * Each model runs once on a small blank input while the engine loads, so the runtime's
   * code for it is compiled before the first frame comes. Measured at one thread, slowed as
   * a phone: the first frame gets as much faster as loading gets slower, and where the page
   * has compiled the runtime before, loading only gets slower; worth it only where loading
   * would otherwise wait for the camera.
   */
  warmUp: boolean;
  /**
   * The runtime compiles its wasm from the file's URL, once the engine's own download of it
   * is in, instead of from those bytes. The browser then keeps the compiled code beside its
   * cached copy of the file, and a later start (the scanner opened again another day) skips
   * most of the compiling of the first frames; the runtime's request is answered from the
   * browser's cache, which the download has just filled. Measured at one thread, slowed as
   * a phone, in browsers with a profile on disk: a start after the first got about a quarter
   * faster, the first about 3 % slower. A browser that cannot keep the file (a private
   * window's cache, with a host that sends the wasm uncompressed) fetches it twice.
   */
  compileFromUrl: boolean;
  /**
   * An engine file that has sent nothing for this long is given up and fetched again by the
   * next try, ms. A mobile link that drops mid-download can leave a request hanging with
   * nothing ever failing it; on the slowest links the app is meant for, some bytes still
   * come every second.
   */
  downloadIdleMs: number;
}

export const defaultEngineOptions: EngineOptions = {
  detMaxSide: 512,
  threads: 0,
  minLineWidth: 96,
  lineBatch: 6,
  minConfidence: 0,
  minCharConfidence: 0.7,
  unitNumberSure: 0.8,
  gapFactor: 1.7,
  separatorFloor: 0.1,
  markFloor: 0.03,
  binaryThreshold: 0.3,
  mergeRadius: 2,
  widenBy: 1,
  widerNumberDrops: true,
  words: true,
  graphOptimization: 'disabled',
  confirmBy: 0.15,
  dotScale: false,
  dotSmear: 0,
  zoomDetSide: 1024,
  zoomMaxScale: 1.5,
  mergeRead: true,
  mergeCheck: 1,
  mergeDetSide: 512,
  letterZero: true,
  lineDarken: 2,
  joinRadius: 0,
  joinEmptyWidth: 0,
  joinFlatten: 6,
  joinDoubtful: 'U',
  confirmAsRead: false,
  retryStretch: 1,
  retryBelow: 0.8,
  extraLookSure: 0.8,
  maxRetries: 6,
  unclipRatio: 1.5,
  secondUnclipRatio: 1.5,
  secondDetSide: 512,
  secondLookSure: 0,
  laterLooksOnSecond: true,
  regionScore: 0.6,
  reuseRegions: 3,
  carrySure: 0.95,
  darkenedFirst: false,
  warmUp: false,
  compileFromUrl: true,
  downloadIdleMs: 20_000,
};

/**
 * What the app's model files are run with, written beside them at build time: the engine
 * settings their detector suits, and whether a second detector takes the looks after a
 * frame's first.
 */
export interface ModelSettings {
  options: Partial<EngineOptions>;
  secondDetector: boolean;
}
