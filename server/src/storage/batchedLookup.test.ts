import assert from 'node:assert/strict';
import { BatchedLookup } from './batchedLookup';
import { describe, test } from '../tests';

/** A scripted database: each read is held until released, and records what it was asked. */
function scripted(values: Map<string, number>) {
  const reads: { keys: string[]; release: (fail?: Error) => void }[] = [];
  const lookup = new BatchedLookup<number>(
    (keys) =>
      new Promise((resolve, reject) => {
        // What the values are when the read runs, not when it was asked for.
        reads.push({
          keys,
          release: (fail) =>
            fail
              ? reject(fail)
              : resolve(new Map(keys.filter((k) => values.has(k)).map((k) => [k, values.get(k)!]))),
        });
      }),
    3,
  );
  return { lookup, reads };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('lookups that travel together', () => {
  test('the first goes at once; those asked meanwhile share the next read', async () => {
    const values = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const { lookup, reads } = scripted(values);
    const first = lookup.get('a');
    assert.deepEqual(
      reads.map((r) => r.keys),
      [['a']],
    );
    const later = [lookup.get('a'), lookup.get('b'), lookup.get('c'), lookup.get('b')];
    assert.equal(reads.length, 1, 'nothing more goes while a read is out');
    reads[0]!.release();
    assert.equal(await first, 1);
    values.set('a', 10);
    await tick();
    assert.deepEqual(reads[1]!.keys, ['a', 'b', 'c']);
    reads[1]!.release();
    assert.deepEqual(await Promise.all(later), [10, 2, undefined, 2], 'read after they asked');
  });

  test('more keys than a read takes go in the reads after it', async () => {
    const { lookup, reads } = scripted(new Map([['e', 5]]));
    void lookup.get('x');
    const rest = ['a', 'b', 'c', 'd', 'e'].map((k) => lookup.get(k));
    reads[0]!.release();
    await tick();
    assert.deepEqual(reads[1]!.keys, ['a', 'b', 'c']);
    reads[1]!.release();
    await tick();
    assert.deepEqual(reads[2]!.keys, ['d', 'e']);
    reads[2]!.release();
    assert.deepEqual(await Promise.all(rest), [undefined, undefined, undefined, undefined, 5]);
  });

  test('a failed read fails its callers only; the next read goes on', async () => {
    const { lookup, reads } = scripted(new Map([['b', 2]]));
    const failing = lookup.get('a');
    const waiting = lookup.get('b');
    reads[0]!.release(new Error('connection lost'));
    await assert.rejects(failing, /connection lost/);
    await tick();
    reads[1]!.release();
    assert.equal(await waiting, 2);
    const again = lookup.get('b');
    await tick();
    reads[2]!.release();
    assert.equal(await again, 2, 'idle again, the next lookup goes at once');
  });
});
