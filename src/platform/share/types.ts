/** Hands a finished file to the user: the share sheet where the device shares files, a download elsewhere. */
export interface ShareService {
  /** Resolves 'shared' or 'downloaded' once handed over; rejects when the user cancelled the share or it failed. */
  handOver(file: Blob, fileName: string, type: string): Promise<'shared' | 'downloaded'>;
  /** Shares a text through the share sheet, or copies it where there is none; rejects when the user cancelled or both failed. */
  shareText(title: string, text: string): Promise<'shared' | 'copied'>;
}
