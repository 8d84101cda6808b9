/** Suggestion pictures: download and redraw, and the origin's storage budget. */
export interface SuggestPictureService {
  /**
   * Loads the picture at an absolute http(s) address as an anonymous cross-origin
   * picture and redraws it into a 300 × 300 transparent PNG, the whole picture
   * drawn from (0, 0) at width k × 300 and height 300 (k = width / height, at most 1).
   * Rejects when it cannot be loaded, is no picture, or is larger than the size limit.
   */
  loadAsPng(url: string): Promise<Blob | Uint8Array>;
  /** The origin's storage use and quota in bytes; null when the browser cannot say. */
  storageEstimate(): Promise<{ usage: number; quota: number } | null>;
  /** Asks that the origin's storage is not evicted under pressure; resolves whether it is. */
  requestPersistence(): Promise<boolean>;
}

/** Pictures larger than this on a side are refused before they are decoded. */
export const MAX_PICTURE_SIDE = 4000;
/** Downloads larger than this are refused. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
