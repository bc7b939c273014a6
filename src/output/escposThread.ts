// The worker thread behind escposImageOffThread: turns captured pictures into ESC/POS bytes.
import { parentPort } from 'node:worker_threads';
import { escposImage } from './escpos';
import type { Paper } from './paper';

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
  parentPort!.postMessage(answer, 'bytes' in answer ? [answer.bytes.buffer as ArrayBuffer] : []);
});
