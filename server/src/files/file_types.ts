/**
 * Matches a file's leading bytes against fixed signatures, then against the box type at byte 4 and
 * the brand at byte 8. `saveUpload` refuses a null or a kind other than the one asked for, and
 * names the stored file with the extension given here.
 */
export type UploadKind = 'image' | 'video';
export type DetectedType = { kind: UploadKind; ext: string };

/** Bytes needed to tell the supported formats apart. */
export const SNIFF_BYTES = 16;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const OLD_QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  // Past the end of a short input `bytes[index]` is undefined, so a truncated signature does not
  // match.
  return prefix.every((value, index) => bytes[index] === value);
}

/** Recognises the photo and video formats that phones produce from their leading bytes. */
export function detectType(bytes: Uint8Array): DetectedType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: '.jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'image', ext: '.png' };
  }
  const head = ascii(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return { kind: 'image', ext: '.gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { kind: 'image', ext: '.webp' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', ext: '.webm' };
  // A shorter input would give a cut-off brand, which would pass for MP4 below.
  if (bytes.length >= 12) {
    const box = ascii(bytes, 4, 8);
    if (box === 'ftyp') {
      const brand = ascii(bytes, 8, 12);
      if (HEIF_BRANDS.has(brand)) return { kind: 'image', ext: '.heic' };
      if (brand === 'avif' || brand === 'avis') return { kind: 'image', ext: '.avif' };
      if (brand.startsWith('3gp') || brand.startsWith('3g2')) {
        return { kind: 'video', ext: '.3gp' };
      }
      if (brand === 'qt  ') return { kind: 'video', ext: '.mov' };
      // Brands not picked out above, such as `isom`, count as MP4, so the image brands have to be
      // tested first.
      return { kind: 'video', ext: '.mp4' };
    }
    if (OLD_QUICKTIME_ATOMS.has(box)) return { kind: 'video', ext: '.mov' };
  }
  return null;
}
