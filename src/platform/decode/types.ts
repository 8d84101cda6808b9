/** Checking that pictures decode, away from the page's thread where the browser allows. */
export interface PictureCheckService {
  /**
   * Decodes a PNG's image data without keeping its pixels (see pngData.ts): null
   * when it decodes, else what is wrong with it. Never rejects.
   */
  pngDataProblem(png: Uint8Array): Promise<string | null>;
}

export interface CheckRequest {
  id: number;
  png: Uint8Array;
}

export interface CheckReply {
  id: number;
  problem: string | null;
}
