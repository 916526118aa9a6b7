import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { AnswerCache, CachedAnswer } from '../src/http/answerCache.ts';

const answer = (text: string): CachedAnswer => new CachedAnswer(Buffer.from(text));
const read = (cache: AnswerCache, version: string, keys: string[]): (string | undefined)[] =>
  keys.map((key) => cache.get(version, key)?.body.toString());

test('least recently used answers leave first, by count and by size', () => {
  const cache = new AnswerCache(2, 20);
  cache.get('v1', 'a');
  cache.set('v1', 'a', answer('aaa'));
  cache.set('v1', 'b', answer('bbb'));
  assert.deepEqual(read(cache, 'v1', ['a']), ['aaa']);
  cache.set('v1', 'c', answer('ccc'));
  assert.deepEqual(read(cache, 'v1', ['a', 'b', 'c']), ['aaa', undefined, 'ccc']);
  cache.set('v1', 'd', answer('dddddddd'));
  assert.deepEqual(read(cache, 'v1', ['a', 'c', 'd']), [undefined, undefined, 'dddddddd']);
});

test('a new data version empties the cache and refuses answers of the old one', () => {
  const cache = new AnswerCache();
  cache.get('v1', 'a');
  cache.set('v1', 'a', answer('old'));
  assert.equal(cache.get('v2', 'a'), undefined);
  cache.set('v1', 'a', answer('computed before the change'));
  assert.equal(cache.get('v2', 'a'), undefined);
});

test('the gzip form unpacks to the answer', () => {
  assert.equal(gunzipSync(answer('[{"produit":"Maïs"}]').gzip).toString(), '[{"produit":"Maïs"}]');
});
