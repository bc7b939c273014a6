// The picture of a finished page in either engine: Chromium's own capture, or, in WebKit, the
// window grown to hold the page, since a WebDriver screenshot shows the viewport only.
import { PNG } from 'pngjs';
import type { EnginePrinted, WebKitWindow } from '../host/engine';
import { VIEWPORT } from '../host/viewport';
import type { Clip } from './capture';
import { MAX_PICTURE_HEIGHT, onePicture } from './pictures';

/** The tallest window shot at once; a taller page is shot in parts of it, scrolled. */
const WINDOW_PART = 8192;

/** Where container lies on the page, as capture's containerBox reads it (sent as text to WebKit). */
function containerBox(): Clip | null {
  const el = document.getElementById('container');
  if (!el) return null;
  const rect = el.getBoundingClientRect();
  return { x: rect.left + window.scrollX, y: rect.top + window.scrollY, width: rect.width, height: rect.height };
}

/** One PNG of container at the reported size (of its box without a size report), as onePicture gives it in Chromium. */
export async function enginePicture(printed: EnginePrinted): Promise<Buffer> {
  if (printed.engine === 'chromium') return onePicture(printed);
  const box = await printed.evaluate(containerBox, null);
  const sized = printed.width > 0;
  const clip = box
    ? { x: Math.round(box.x), y: Math.round(box.y), width: Math.max(1, Math.round(sized ? printed.width : box.width)), height: Math.max(1, Math.round(sized ? printed.height : box.height)) }
    : { x: 0, y: 0, width: 1, height: 1 };
  return windowPicture(printed.window, clip);
}

/**
 * The window shot whole and container cut out of it. Not WebDriver's element screenshot: WebKit's
 * leaves out the page's background (black where Chromium's capture is white).
 */
async function windowPicture(window: WebKitWindow, clip: Clip): Promise<Buffer> {
  if (clip.height > MAX_PICTURE_HEIGHT) throw new Error(`no PNG: a picture is at most ${MAX_PICTURE_HEIGHT} px tall, this page is ${clip.height} px`);
  const width = Math.max(VIEWPORT.width, clip.x + clip.width);
  const bottom = clip.y + clip.height;
  // Grown to the page (at least the usual viewport, so nothing lays out narrower than in the app).
  await window.resize({ width, height: Math.max(VIEWPORT.height, Math.min(bottom, WINDOW_PART)) });
  const out = new PNG({ width: clip.width, height: clip.height });
  for (let top = clip.y; top < bottom; top += WINDOW_PART) {
    const scrolled = await window.scrollTo(bottom <= WINDOW_PART ? 0 : top);
    const shot = PNG.sync.read(await window.screenshot());
    const rows = Math.min(WINDOW_PART, bottom - top);
    if (shot.width < clip.x + clip.width || shot.height < top - scrolled + rows) {
      throw new Error(`no PNG: WebKit's screenshot is ${shot.width} x ${shot.height} px, short of the window it was asked for`);
    }
    PNG.bitblt(shot, out, clip.x, top - scrolled, clip.width, rows, 0, top - clip.y);
  }
  await window.scrollTo(0);
  return PNG.sync.write(out);
}
