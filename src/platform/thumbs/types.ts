/** A decoded picture, ready to be drawn; close() gives its pixels back at once. */
export interface Bitmap {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** An item's picture drawn into a rectangle of a drawing, scaled to fill it exactly. */
export interface PlacedPicture {
  imageName: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The picture's last column and last row are left out. */
  trim: boolean;
}

/** A drawing of item pictures on white, drawn in the order given (a later one covers an earlier). */
export interface DrawingPlan {
  width: number;
  height: number;
  pictures: PlacedPicture[];
}

export type ThumbnailFailure = 'missing' | 'picture' | 'store';

/** Why no thumbnail could be had: the picture is missing, is no picture, or the store failed. */
export class ThumbnailError extends Error {
  constructor(
    readonly reason: ThumbnailFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ThumbnailError';
  }
}

/**
 * Small copies of the item pictures, kept in the temporary root as a cache that can
 * always be made again (names.ts), and drawings made from them. The work (reading,
 * decoding, scaling, encoding, drawing) is done away from the page's main thread.
 */
export interface ThumbnailService {
  /** Gets ready to work (starts its worker), so that the first drawing a page asks for does not wait for that. */
  prepare(): void;
  /**
   * The file name (in the temporary root) of the thumbnail of persistent/<imageName>.png,
   * made now when there is none of the picture's present file. Rejects with a
   * ThumbnailError.
   */
  ensure(imageName: string): Promise<string>;
  /**
   * `plan` drawn on white, each picture from its thumbnail (made when missing), or
   * from the full picture when no thumbnail can be made; a picture that cannot be
   * had at all is left out. Rejects as aborted once `signal` aborts.
   */
  draw(plan: DrawingPlan, signal?: AbortSignal): Promise<Bitmap>;
  /**
   * The thumbnail of persistent/<imageName>.png decoded (made when missing), or the
   * full picture when no thumbnail can be made. Rejects with a ThumbnailError
   * ('missing' when there is no picture), or as aborted once `signal` aborts.
   */
  picture(imageName: string, signal?: AbortSignal): Promise<Bitmap>;
}
