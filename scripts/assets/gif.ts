/**
 * A still GIF89a encoder for the flat drawings of the app: one frame, a palette of at most
 * 255 colours plus one transparent entry, LZW-compressed. Enough for pictures with a handful of
 * flat colours and anti-aliased edges; not a general-purpose quantiser.
 */

/** RGBA pixels, four bytes per pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray | number[];
}

const TRANSPARENT = 0;

/**
 * Encodes the image. GIF has no partial transparency: pixels at least half opaque are kept,
 * blended over `matte` (the colour the picture will mostly sit on), the rest become transparent.
 */
export function encodeGif(image: RgbaImage, matte: [number, number, number] = [255, 255, 255]): Uint8Array {
  const { width, height, data } = image;
  const count = width * height;
  const rgb = new Int32Array(count).fill(-1);
  const frequency = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const a = data[i * 4 + 3]! / 255;
    if (a < 0.5) continue;
    const blend = (c: number, m: number) => Math.round(c * a + m * (1 - a));
    const colour = (blend(data[i * 4]!, matte[0]) << 16) | (blend(data[i * 4 + 1]!, matte[1]) << 8) | blend(data[i * 4 + 2]!, matte[2]);
    rgb[i] = colour;
    frequency.set(colour, (frequency.get(colour) ?? 0) + 1);
  }
  // The most frequent colours make the palette; the rarer edge shades map to their nearest.
  const palette = [...frequency.entries()].sort((x, y) => y[1] - x[1]).slice(0, 255).map(([c]) => c);
  const indexOf = new Map<number, number>(palette.map((c, i) => [c, i + 1]));
  const nearest = (colour: number): number => {
    let best = 1;
    let bestDistance = Infinity;
    palette.forEach((c, i) => {
      const dr = ((c >> 16) & 255) - ((colour >> 16) & 255);
      const dg = ((c >> 8) & 255) - ((colour >> 8) & 255);
      const db = (c & 255) - (colour & 255);
      const distance = dr * dr * 2 + dg * dg * 4 + db * db * 3;
      if (distance < bestDistance) [best, bestDistance] = [i + 1, distance];
    });
    indexOf.set(colour, best);
    return best;
  };
  const indices = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const colour = rgb[i]!;
    indices[i] = colour < 0 ? TRANSPARENT : (indexOf.get(colour) ?? nearest(colour));
  }

  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 255, (v >> 8) & 255);
  out.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  u16(width);
  u16(height);
  out.push(0xf7, TRANSPARENT, 0); // global table of 256 entries, 8 bits per channel
  for (let i = 0; i < 256; i++) {
    const c = i === TRANSPARENT ? matte[0] * 65536 + matte[1] * 256 + matte[2] : (palette[i - 1] ?? 0);
    out.push((c >> 16) & 255, (c >> 8) & 255, c & 255);
  }
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, TRANSPARENT, 0); // graphic control: index 0 is transparent
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);
  const minCodeSize = 8;
  out.push(minCodeSize);
  const compressed = lzw(indices, minCodeSize);
  for (let i = 0; i < compressed.length; i += 255) {
    const block = compressed.subarray(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Uint8Array.from(out);
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  const emit = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 255);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let current = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current);
    if (nextCode === 4096) {
      // The table is full: start a fresh one, as the decoder will on the clear code.
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = k;
  }
  emit(current);
  emit(endCode);
  if (bits > 0) out.push(buffer & 255);
  return Uint8Array.from(out);
}
