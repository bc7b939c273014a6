// Many browser jobs at once (rendered pages to finish and inspect), a bounded number at a time.
export { eachConcurrently } from '../../src/host/pool';
