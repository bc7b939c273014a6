// The places and their one waiting list: turns in order of arrival, a full list refused, and a taker
// that gives up while waiting (or in the very moment its place came) leaves no place held.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { concurrently, places, WaitingListFull } from '../../src/host/pool';

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

test('places go in order of arrival; past the waiting limit a taker is refused at once', async () => {
  const list = places(2, 2);
  const order: string[] = [];
  const a = await list.take();
  const b = await list.take();
  const c = list.take().then((done) => (order.push('c'), done));
  const d = list.take().then((done) => (order.push('d'), done));
  await assert.rejects(list.take(), WaitingListFull);
  assert.deepEqual([list.taken, list.waiting], [2, 2]);
  b();
  b(); // given back once, however often called
  await tick();
  assert.deepEqual(order, ['c']);
  a();
  (await c)();
  (await d)();
  assert.deepEqual(order, ['c', 'd']);
  assert.deepEqual([list.taken, list.waiting], [0, 0]);
});

test('a taker whose signal aborts leaves the line; aborting as the place is handed over gives it on', async () => {
  const list = places(1);
  const first = await list.take();
  const gone = new AbortController();
  const leaving = list.take(gone.signal);
  const next = list.take();
  gone.abort(new Error('went away'));
  await assert.rejects(leaving, /went away/);
  assert.equal(list.waiting, 1);
  first();
  const second = await next;
  // The place is handed to a waiter and its signal aborts in the same moment.
  const late = new AbortController();
  const racing = list.take(late.signal);
  const after = list.take();
  second();
  late.abort(new Error('late'));
  const outcome = await racing.then((done) => (done(), 'took'), () => 'left');
  (await after)();
  assert.ok(['took', 'left'].includes(outcome));
  assert.deepEqual([list.taken, list.waiting], [0, 0]);
  await assert.rejects(list.take(AbortSignal.abort(new Error('already'))), /already/);
});

test('concurrently runs at most so many at once, each result in item order', async () => {
  let running = 0;
  let most = 0;
  const results = await Promise.all(
    concurrently([5, 1, 4, 2, 3], 2, async (ms, index) => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running--;
      return index;
    }),
  );
  assert.deepEqual(results, [0, 1, 2, 3, 4]);
  assert.equal(most, 2);
});
