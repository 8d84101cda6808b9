/** Hands a finished picture to the user: the share sheet on phones, a download elsewhere. */
export interface AlbumService {
  /** Resolves once the picture was handed over; rejects when it could not be (or the user cancelled the share). */
  savePicture(png: Blob, fileName: string): Promise<void>;
}
