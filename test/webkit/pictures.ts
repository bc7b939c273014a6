// How far two pictures of the same page differ, pixel by pixel.
import { PNG } from 'pngjs';

/** A pixel whose red, green or blue differs by more than this is more than anti-aliasing apart. */
export const FAR_APART = 96;

export interface PictureDifference {
  /** Pixels that differ at all, over the larger of the two (what only one covers differs). */
  differing: number;
  /** Of those, the pixels more than FAR_APART apart in a channel. */
  far: number;
  pixels: number;
}

export function pictureDifference(a: Buffer, b: Buffer): PictureDifference {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  const width = Math.max(one.width, two.width);
  const height = Math.max(one.height, two.height);
  let differing = 0;
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= one.width || y >= one.height || x >= two.width || y >= two.height) {
        differing++;
        far++;
        continue;
      }
      const i = (y * one.width + x) * 4;
      const j = (y * two.width + x) * 4;
      let most = Math.abs(one.data[i + 3] - two.data[j + 3]);
      for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(one.data[i + c] - two.data[j + c]));
      if (most > 0) differing++;
      if (most > FAR_APART) far++;
    }
  }
  return { differing, far, pixels: width * height };
}
