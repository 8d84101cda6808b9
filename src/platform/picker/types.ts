/** Photo sources: the camera and the photo library. Both resolve null when the user cancels. */
export interface PhotoPicker {
  /** Takes a photo with the camera (capture="environment" on phones). */
  takePhoto(): Promise<Blob | null>;
  /** Picks a picture file from the library. */
  pickFromLibrary(accept?: string): Promise<Blob | null>;
}
