// Calls tried again while Redis is away keep to their deadline, even when one of them never answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { whileDisconnected } from '../../src/queue/redis';

test('a call that never answers fails at its deadline (a second at least); without a deadline the call is awaited as it is', async () => {
  const cases: [string, number, number][] = [
    ['deadline in 1.5 s', 1500, 1500],
    ['deadline already passed', -5000, 1000],
  ];
  for (const [what, fromNow, bound] of cases) {
    const started = Date.now();
    await assert.rejects(whileDisconnected(() => new Promise<never>(() => {}), { deadline: Date.now() + fromNow }), /^Error: Redis did not answer within \d+ s$/, what);
    const took = Date.now() - started;
    assert.ok(took >= bound - 50 && took < bound + 1500, `${what}: failed after ${took} ms`);
  }
  // Connection failures are tried again until the call answers.
  let tries = 0;
  const answer = await whileDisconnected(async () => {
    if (++tries < 3) throw new Error('Connection is closed.');
    return 'PONG';
  });
  assert.deepEqual([answer, tries], ['PONG', 3]);
});
