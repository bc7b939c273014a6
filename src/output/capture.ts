// Pictures of a finished page: Chromium's own capture of `container`, in one piece or, for a page
// too tall for one PNG, part by part, each part cut into sheets or tiles while the next is captured.
import type { CDPSession, Page } from 'playwright-core';
import { VIEWPORT } from '../host/viewport';
import { cutPng, pngLayout } from './pngCut';
import { firstLine } from '../model/failureLine';

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * PNGs of the clips, in order, through one DevTools session: Chromium's own capture with its speed
 * option (a faster PNG encoder setting; the pixels are the same). Chromium refuses captures of some
 * hundred million pixels, so the failure says how large the clip was.
 */
export async function capture(page: Page, clips: readonly Clip[], inView = clips.length > 1): Promise<Buffer[]> {
  const session = await page.context().newCDPSession(page);
  try {
    return await captureOn(session, page, clips, inView);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** capture() through a DevTools session of the page's that the caller keeps (one for many parts). */
async function captureOn(session: CDPSession, page: Page, clips: readonly Clip[], inView: boolean): Promise<Buffer[]> {
  // One clip is taken beyond the viewport unless asked. Many (the sheets of a long page) are taken
  // in view, one scroll each: a capture beyond the viewport lays the whole page out again every
  // time, which on a page of thousands of rows costs seconds a sheet.
  if (inView) {
    const viewport = page.viewportSize() ?? VIEWPORT;
    const tallest = Math.ceil(Math.max(...clips.map((clip) => clip.height)));
    if (viewport.height < tallest) await page.setViewportSize({ width: viewport.width, height: tallest });
  }
  const pictures: Buffer[] = [];
  for (const clip of clips) {
    if (inView) await page.evaluate((y) => window.scrollTo(0, y), clip.y);
    try {
      const { data } = await session.send('Page.captureScreenshot', {
        format: 'png',
        clip: { ...clip, scale: 1 },
        captureBeyondViewport: !inView,
        optimizeForSpeed: true,
      });
      pictures.push(Buffer.from(data, 'base64'));
    } catch (err) {
      const reason = firstLine(err);
      throw new Error(`no PNG: Chromium could not capture ${clip.width} x ${clip.height} px of container (${reason})`);
    }
  }
  return pictures;
}

/** Height of the part of a page captured at once when it is cut into pieces (8 half sheets, 4 whole ones). */
export const CHUNK_HEIGHT = 8192;

/** Sheets or tiles of `container`, `piece` px high, `width` x `height` px from its top left. */
export interface PieceCut {
  box: { x: number; y: number };
  width: number;
  height: number;
  piece: number;
  /** Height of the parts captured at once; default CHUNK_HEIGHT. */
  part?: number;
  /** Told how many pieces are captured so far, of how many. */
  onPiece?: (captured: number, total: number) => void;
}

// The part of the container being captured, in a frame that clips it to that part; the frame makes
// the page as short as the part, and a capture costs with the height of the page.
const FRAME_ID = '__docket_capture_frame';

/** Shows the part of container from `top`, `height` px of it, framed at container's place; `top` < 0 restores the page. */
async function frameContainer(page: Page, top: number, height: number): Promise<void> {
  await page.evaluate(
    ({ id, top, height }) => {
      const container = document.getElementById('container')!;
      let frame = document.getElementById(id);
      if (top < 0) {
        if (frame) {
          frame.parentNode!.insertBefore(container, frame);
          frame.remove();
          container.style.transform = container.dataset.captureTransform ?? '';
          delete container.dataset.captureTransform;
        }
        return;
      }
      if (!frame) {
        frame = document.createElement('div');
        frame.id = id;
        frame.style.overflow = 'clip';
        container.dataset.captureTransform = container.style.transform;
        container.parentNode!.insertBefore(frame, container);
        frame.appendChild(container);
      }
      frame.style.height = height + 'px';
      // A transform moves the painted part without laying the page out again.
      container.style.transform = 'translateY(' + -top + 'px)';
    },
    { id: FRAME_ID, top, height },
  );
}

/**
 * The pieces of a picture too tall for one PNG, top to bottom: parts of the page of some
 * CHUNK_HEIGHT px are captured whole, one at a time, and cut into pieces in Node while the next
 * part is captured. A PNG the cutter cannot read leaves the rest to capture(), piece by piece.
 */
export async function capturePieces(page: Page, cut: PieceCut): Promise<Buffer[]> {
  const { box, width, height, piece } = cut;
  const total = Math.ceil(height / piece);
  const perPart = Math.max(1, Math.floor((cut.part ?? CHUNK_HEIGHT) / piece));
  const parts: Promise<Buffer[]>[] = [];
  let captured = 0;
  const counted = (pieces: Buffer[]): Buffer[] => {
    captured += pieces.length;
    cut.onPiece?.(captured, total);
    return pieces;
  };
  let top = 0;
  const session = await page.context().newCDPSession(page);
  try {
    for (; top < height; top += perPart * piece) {
      const partHeight = Math.min(perPart * piece, height - top);
      await frameContainer(page, top, partHeight);
      // In view, the viewport as tall as a part: a capture beyond it would resize the view and lay the
      // whole table out again for every part.
      const [png] = await captureOn(session, page, [{ x: box.x, y: box.y, width, height: partHeight }], true);
      if (partHeight <= piece) {
        parts.push(Promise.resolve(counted([png])));
      } else {
        const layout = pngLayout(png);
        if (typeof layout === 'string') break;
        const part = cutPng(png, piece).then(counted);
        // Awaited below; a failure meanwhile is no unhandled rejection.
        part.catch(() => undefined);
        parts.push(part);
      }
      // At most two parts in memory: the one being cut and the one being captured.
      if (parts.length >= 2) await parts[parts.length - 2];
    }
  } finally {
    await session.detach().catch(() => undefined);
    await frameContainer(page, -1, 0);
  }
  const pieces = (await Promise.all(parts)).flat();
  if (top < height) {
    const clips: Clip[] = [];
    for (let at = top; at < height; at += piece) clips.push({ x: box.x, y: box.y + at, width, height: Math.min(piece, height - at) });
    const rest = await capture(page, clips);
    pieces.push(...counted(rest));
  }
  return pieces;
}

/** Where `container` lies on the page, in page pixels; null without one. */
export async function containerBox(page: Page): Promise<Clip | null> {
  return page.evaluate(() => {
    const el = document.getElementById('container');
    if (!el) return null;
    const rect = el.getBoundingClientRect();
    return { x: rect.left + window.scrollX, y: rect.top + window.scrollY, width: rect.width, height: rect.height };
  });
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
