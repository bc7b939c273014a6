// Finishing of the 120 mm page: at the load event, move the lines below the order time clear of
// the QR code pinned beside the money lines, then report the size.
import { reportWhenLoaded } from './report';

/** Height of the QR code picture beside the money lines. */
const qrcodeHeight = 215;
/** Space kept between the QR code and the lines below the order time. */
const FOOTER_CLEARANCE = 20;

/**
 * The QR code block takes no room in the flow: when the order time line starts less than a QR code
 * height below the top of the foot block, the space under it grows so that what follows starts
 * clear of the picture. Only a page that prints the QR code has anything to move; a text-mode
 * page never prints it.
 */
function adjustFooter(doc: Document = document): void {
  if (!doc.querySelector('.app-qrcode')) return;
  const foot = doc.querySelector('.foot-block');
  const time = doc.getElementById('foot_order_time');
  if (!foot || !time) return;
  const offset = time.getBoundingClientRect().top - foot.getBoundingClientRect().top;
  if (offset < qrcodeHeight) time.style.paddingBottom = qrcodeHeight - offset + FOOTER_CLEARANCE + 'px';
}

reportWhenLoaded(() => adjustFooter());
