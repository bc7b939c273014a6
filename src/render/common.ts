// The shared script `common.js` of every template page: a classic script that puts the entry
// points, the field type constants and the formatting and spec helpers on the page's global object,
// where the native part, the pages' own scripts and a developer at the console reach them.
import * as constants from './constants';
import * as format from '../format/index';
import * as specs from '../specs/index';
import { getHtml, onJsError, render, render_ios } from './entry';
import { preview, preview_ios } from './preview';

// Namespaces are copied whole, so helpers added to the index files become globals by themselves.
Object.assign(globalThis, constants, format, specs, {
  getHtml,
  render,
  render_ios,
  preview,
  preview_ios,
  onJsError,
});
