/*
 * Checks how the answer cache keeps, drops and shares computed answers as the data version moves
 * on. A test first tells the cache which version is current through sync, then stores answers
 * under a version and reads them back. The log text handed to sync decides what survives a version
 * change: with no log nothing is kept, with one the scope of an answer is compared with the reach
 * of the write.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { AnswerCache, type AnswerScope, CachedAnswer } from '../src/http/answerCache.ts';
import type { ChangeLog } from '../src/store/meta.ts';

const answer = (text: string, scope: AnswerScope | null = null): CachedAnswer =>
  new CachedAnswer(Buffer.from(text), scope);
const read = (cache: AnswerCache, version: string, keys: string[]): (string | undefined)[] =>
  keys.map((key) => cache.get(version, key)?.body.toString());
const noLog = async () => null;

test('a burst of one-off answers leaves the answers asked again in place', async () => {
  const cache = new AnswerCache(10, 1000);
  await cache.sync('v1', noLog);
  cache.set('v1', 'popular', answer('p'.repeat(50)));
  // This second request sets the popular answer apart from the one-off keys below, which are
  // stored but not read during the burst.
  cache.get('v1', 'popular');
  // The burst is ten times the 10 entries asserted below, so most of it must be evicted; the
  // newest one, once-99, still has to be there.
  for (let i = 0; i < 100; i += 1) cache.set('v1', `once-${i}`, answer('x'.repeat(40)));
  assert.deepEqual(read(cache, 'v1', ['popular', 'once-0', 'once-99']), [
    'p'.repeat(50),
    undefined,
    'x'.repeat(40),
  ]);
  assert.ok(cache.size <= 10);
});

test('a new data version with no record of the writes empties the cache', async () => {
  const cache = new AnswerCache();
  await cache.sync('v1', noLog);
  cache.set('v1', 'a', answer('old'));
  await cache.sync('v2', noLog);
  assert.equal(cache.get('v2', 'a'), undefined);
  // A computation begun under v1 may finish after the move to v2. Its result must not be served as
  // a v2 answer.
  cache.set('v1', 'a', answer('computed before the change'));
  assert.equal(cache.get('v2', 'a'), undefined);
});

test('a logged write drops the answers it may have changed and keeps the others', async () => {
  const log = (changes: ChangeLog['changes']): (() => Promise<string>) => {
    const text = JSON.stringify({ seq: changes.at(-1)?.seq ?? 0, changes });
    return async () => text;
  };
  // This entry stands in both logs, so the step from v1 to v2 adds only seq 2.
  const first = { seq: 1, reach: null };
  const cache = new AnswerCache();
  await cache.sync('v1', log([first]));
  // The logged write covers gros from 5 to 11 February. It overlaps gros, February; the March
  // ranges start after it and the January one ends before it, a null bound being open. An answer
  // with no scope can't be shown to be unaffected, so it goes too.
  const scopes: [key: string, scope: AnswerScope | null][] = [
    ['gros, February', { kind: 'gros', from: '2024-02-01', to: '2024-02-29' }],
    ['gros, March', { kind: 'gros', from: '2024-03-01', to: '2024-03-31' }],
    ['gros, since March', { kind: 'gros', from: '2024-03-01', to: null }],
    ['gros, up to January', { kind: 'gros', from: null, to: '2024-01-31' }],
    ['bc, February', { kind: 'bc', from: '2024-02-01', to: '2024-02-29' }],
    ['no scope', null],
  ];
  for (const [key, scope] of scopes) cache.set('v1', key, answer(key, scope));
  await cache.sync(
    'v2',
    log([first, { seq: 2, reach: [{ kind: 'gros', from: '2024-02-05', to: '2024-02-11' }] }]),
  );
  assert.deepEqual(
    read(
      cache,
      'v2',
      scopes.map(([key]) => key),
    ),
    [
      undefined,
      'gros, March',
      'gros, since March',
      'gros, up to January',
      'bc, February',
      undefined,
    ],
  );
});

test('requests for the same missing answer wait for one computation', async () => {
  const cache = new AnswerCache();
  await cache.sync('v1', noLog);
  let computed = 0;
  const compute = async () => {
    computed += 1;
    // Keeps the computation pending until a later event loop turn, so the 20 calls, started in one
    // synchronous loop, overlap it.
    await new Promise((resolve) => setImmediate(resolve));
    return answer('[]');
  };
  const answers = await Promise.all(
    Array.from({ length: 20 }, () => cache.answer('v1', 'k', compute)),
  );
  assert.equal(computed, 1);
  assert.ok(answers.every((one) => one === answers[0]));
  await cache.answer('v1', 'k', compute);
  assert.equal(computed, 1);
});

test('the gzip form unpacks to the answer', () => {
  // The ï takes two bytes in UTF-8, so the text survives only if the bytes are packed and unpacked
  // unchanged.
  assert.equal(gunzipSync(answer('[{"produit":"Maïs"}]').gzip).toString(), '[{"produit":"Maïs"}]');
});
