// The one PNG encoder of the repository (8-bit RGBA, no filter, deflate), plain JavaScript so that both the
// server's image generator and the app's icon scripts under app/tools/ run it as it stands.
import { crc32, deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {string} type
 * @param {Uint8Array} data
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * RGBA pixels, row by row, as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {ArrayLike<number>} rgba
 * @param {number} [level] deflate level: 6 for images drawn at import, 9 for icons drawn once and committed
 */
export function encodePng(width, height, rgba, level = 6) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(height * stride); // each row starts with filter 0
  const bytes = ArrayBuffer.isView(rgba)
    ? new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength)
    : Uint8Array.from(rgba);
  for (let y = 0; y < height; y++) raw.set(bytes.subarray(y * width * 4, (y + 1) * width * 4), y * stride + 1);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
