// CRC-32 as zip and PNG use it (polynomial 0xEDB88320), eight bytes per step
// ("slicing by eight"): about three times the speed of the usual byte-by-byte
// table loop, which made up a quarter of a large export's time.

/** Eight tables of 256: table k gives the CRC of a byte followed by k zero bytes. */
const TABLES: Uint32Array = (() => {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The CRC-32 of `data`; pass the CRC of the bytes before it to continue over several pieces. */
export function crc32(data: Uint8Array, previous = 0): number {
  const t = TABLES;
  let c = ~previous;
  const n = data.length;
  const whole = n - (n & 7);
  const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let i = 0;
  for (; i < whole; i += 8) {
    const a = v.getUint32(i, true) ^ c;
    const b = v.getUint32(i + 4, true);
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + (b & 0xff)] ^
      t[512 + ((b >>> 8) & 0xff)] ^
      t[256 + ((b >>> 16) & 0xff)] ^
      t[b >>> 24];
  }
  for (; i < n; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
