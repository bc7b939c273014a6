// The shared script `common.js` of every template page: a classic script that puts the page
// globals on the page's global object.
import { PAGE_GLOBALS } from './globals';

Object.assign(globalThis, PAGE_GLOBALS);
