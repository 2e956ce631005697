// A photo-sized PNG drawn here, byte by byte: a paper bill with a blue band, printed lines and a
// soft shade across it (so it does not squeeze to nothing as a flat picture would).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** An RGB PNG of `width` × `height`. */
export function drawnBillPng(width: number, height: number): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * row] = 0; // no filter
    const band = y < height * 0.12;
    const printed = !band && Math.floor(y / (height / 40)) % 2 === 0 && y % 7 < 3;
    for (let x = 0; x < width; x += 1) {
      const at = y * row + 1 + x * 3;
      const shade = Math.round(((x + y) / (width + height)) * 40);
      const margin = x < width * 0.08 || x > width * 0.92;
      const [r, g, b] = band
        ? [37, 99, 235]
        : printed && !margin
          ? [60 + ((x * 13) % 50), 60, 70]
          : [250 - shade, 248 - shade, 240 - shade];
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits a channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
