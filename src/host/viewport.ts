// The browser window every page is laid out in; apart from the host so that what only measures
// against it (the picture capture) loads no browser library.
/** Wide enough for the widest page body (1440 px) so nothing wraps at the viewport. */
export const VIEWPORT = { width: 1600, height: 1200 };
