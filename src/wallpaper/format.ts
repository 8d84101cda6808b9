// Telling a picture file's format by its first bytes, whatever its name says.

/** Picture formats a browser can draw as a background, told by their first bytes. */
export function pictureFormat(head: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | null {
  const at = (i: number): number => (i < head.length ? head[i] : -1);
  const ascii = (from: number, text: string): boolean =>
    [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (at(0) === 0x89 && ascii(1, 'PNG') && at(4) === 0x0d && at(5) === 0x0a) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM')) return 'bmp';
  if (ascii(4, 'ftypavif') || ascii(4, 'ftypavis')) return 'avif';
  return null;
}
