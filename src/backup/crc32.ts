// The zip's CRC-32 is the one the picture check of the platform uses (PNG chunks).
export { crc32 } from '../platform/decode/crc32.ts';
