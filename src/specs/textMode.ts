// The printer text (src/output) still reads the text width helpers here; they live in format/.
export { getStrLength, breakLongWords } from '../format/textWidth';
