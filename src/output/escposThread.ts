// The worker thread behind escposImageOffThread: turns captured pictures into ESC/POS bytes.
import { parentPort } from 'node:worker_threads';
import { escposImage } from './escpos';
import type { Paper } from '../pages/paper';

export interface RasterTask {
  id: number;
  pngs: Uint8Array[];
  paper: Paper;
}

export type RasterAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

parentPort!.on('message', ({ id, pngs, paper }: RasterTask) => {
  let answer: RasterAnswer;
  try {
    answer = { id, bytes: escposImage(pngs.map((png) => Buffer.from(png.buffer, png.byteOffset, png.byteLength)), paper) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  // Only a view that owns its whole buffer is handed over; a small one may sit in Node's shared
  // buffer pool, which is not ours to give away (it goes as a copy).
  const bytes = 'bytes' in answer ? answer.bytes : undefined;
  const owned = bytes !== undefined && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  parentPort!.postMessage(answer, owned ? [bytes.buffer as ArrayBuffer] : []);
});
