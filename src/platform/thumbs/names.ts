// Names of the thumbnail cache, shared by the page and the thumbnail worker.
//
// A thumbnail of the item picture persistent/<image name>.png lies at the top of the
// temporary root, named after the picture and a stamp of the picture file it was
// made from (size and time of last write): a picture written again under its name
// (a restore, say) has another stamp, so a thumbnail of the old picture is never
// taken for it.

const SUFFIX = '.thumb.jpg';

/** The file of an item's picture in the persistent root. */
export function pictureFileName(imageName: string): string {
  return imageName + '.png';
}

/** The file name of the thumbnail of picture `imageName` made from a file of this size and time of last write. */
export function thumbnailName(imageName: string, stamp: { size: number; lastModified: number }): string {
  return `${imageName}.${Math.max(0, Math.trunc(stamp.lastModified)).toString(36)}-${stamp.size.toString(36)}${SUFFIX}`;
}

/** The picture and stamp a thumbnail file name was made for; null for any other name. */
export function parseThumbnailName(fileName: string): { imageName: string; lastModified: number; size: number } | null {
  const m = /^(.+)\.([0-9a-z]+)-([0-9a-z]+)\.thumb\.jpg$/.exec(fileName);
  if (!m) return null;
  return { imageName: m[1], lastModified: parseInt(m[2], 36), size: parseInt(m[3], 36) };
}
