/** Redrawing a picked picture as a plain PNG: decoded, scaled down to fit, encoded anew without any metadata. */
export interface PictureRedrawService {
  /**
   * The picture decoded with its orientation applied, scaled down (never up) so
   * its longer side is at most `maxSide`, and encoded as a PNG, which carries
   * none of the original's metadata (camera, place, time). Rejects with
   * PictureNotRedrawn: 'undecodable' when the browser cannot decode it,
   * 'too-large' when it decodes to more than `maxPixels` pixels.
   */
  redrawAsPng(picture: Blob, maxSide: number, maxPixels: number): Promise<RedrawnPicture>;
}

export interface RedrawnPicture {
  png: Blob | Uint8Array;
  width: number;
  height: number;
}

export class PictureNotRedrawn extends Error {
  constructor(
    readonly reason: 'undecodable' | 'too-large',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'PictureNotRedrawn';
  }
}

/** The size a picture of `width` × `height` is drawn at so that its longer side is at most `maxSide`. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const k = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}
