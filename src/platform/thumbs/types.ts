/** A decoded picture, ready to be drawn; close() gives its pixels back at once. */
export interface Bitmap {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Scales and decodes pictures away from the page's main thread, so that making a
 * thumbnail or drawing many of them never holds up a frame.
 */
export interface PictureScaler {
  /**
   * The picture file `picture` (PNG, JPEG, ...) scaled to exactly `width` × `height`
   * on white: as a JPEG file, and as a bitmap of the same pixels for drawing at once.
   * Rejects when the file is no picture or cannot be decoded.
   */
  scale(picture: Uint8Array, width: number, height: number): Promise<{ file: Uint8Array; bitmap: Bitmap }>;
  /** The picture file decoded as it is. Rejects when it cannot be decoded. */
  decode(file: Uint8Array): Promise<Bitmap>;
}
