// Drawing surfaces of the device: pictures of statement pages are drawn,
// shrunk and encoded on them.

/** Something drawn on, that can be encoded and redrawn smaller. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** The surface as a data URL of the given JPEG quality. */
  toJpeg(quality: number): Promise<string>;
  /** A new surface with this surface drawn at the given size; undefined when none can be made. */
  resized(width: number, height: number): DrawingSurface | undefined;
  /** The surface's 2D drawing context, for the PDF library to draw a page on. */
  readonly context: unknown;
  /** Frees the surface's pixels. */
  release(): void;
}

/** A decoded image, drawable onto a surface of any size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What the implementation draws from. */
  readonly source: unknown;
  close(): void;
}

/** The device's drawing: surfaces, and images decoded from files. */
export interface Drawing {
  /** A surface with the image drawn at the given size; undefined when none can be made. */
  drawImage(image: DecodedImage, width: number, height: number): DrawingSurface | undefined;
  /** A blank surface of the given size to draw a page on; undefined when none can be made. */
  createSurface(width: number, height: number): DrawingSurface | undefined;
  decodeImage(file: Blob): Promise<DecodedImage>;
}
