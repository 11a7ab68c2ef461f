import assert from 'node:assert/strict';
import { BatchedLookup } from './batchedLookup';
import { describe, test } from '../tests';

/** A scripted database: each read is held until released, and records what it was asked. */
function scripted(values: Map<string, number>) {
  const reads: { keys: string[]; release: (fail?: Error) => void }[] = [];
  const woken: (() => void)[] = [];
  const lookup = new BatchedLookup<number>(
    (keys) =>
      new Promise((resolve, reject) => {
        // What the values are when the read runs, not when it was asked for.
        setImmediate(() => woken.splice(0).forEach((wake) => wake()));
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
  /** The i-th read, once it has gone. */
  const read = async (i: number) => {
    while (reads.length <= i) await new Promise<void>((wake) => woken.push(wake));
    return reads[i]!;
  };
  return { lookup, reads, read };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('lookups that travel together', () => {
  test('those asked in one turn share a read; those asked meanwhile share the next', async () => {
    const values = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    const { lookup, reads, read } = scripted(values);
    const first = lookup.get('a');
    const alongside = lookup.get('b');
    assert.equal(reads.length, 0, 'the read waits for the turn to end');
    await tick();
    assert.deepEqual(
      reads.map((r) => r.keys),
      [['a', 'b']],
    );
    const later = [lookup.get('a'), lookup.get('b'), lookup.get('c'), lookup.get('b')];
    assert.equal(reads.length, 1, 'nothing more goes while a read is out');
    reads[0]!.release();
    assert.deepEqual(await Promise.all([first, alongside]), [1, 2]);
    values.set('a', 10);
    const next = await read(1);
    assert.deepEqual(next.keys, ['a', 'b', 'c']);
    next.release();
    assert.deepEqual(await Promise.all(later), [10, 2, undefined, 2], 'read after they asked');
  });

  test('the next read leaves with the keys of the turn an answer came in, before its callers run', async () => {
    const { lookup, reads, read } = scripted(
      new Map([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]),
    );
    const first = lookup.get('a');
    const out = await read(0);
    const waiting = lookup.get('b');
    let readsWhenFirstRan = 0;
    const ran = first.then((v) => {
      readsWhenFirstRan = reads.length;
      return v;
    });
    out.release();
    // Later in the same turn, as a request read from another socket after the answer would be.
    await Promise.resolve();
    await Promise.resolve();
    const sameTurn = lookup.get('c');
    assert.equal(await ran, 1);
    assert.equal(readsWhenFirstRan, 2, 'the next read was on its way already');
    assert.deepEqual(reads[1]!.keys, ['b', 'c']);
    reads[1]!.release();
    assert.deepEqual(await Promise.all([waiting, sameTurn]), [2, 3]);
    const idle = lookup.get('a');
    assert.equal(reads.length, 2, 'with nobody waiting, the next read waits for a caller');
    (await read(2)).release();
    assert.equal(await idle, 1);
  });

  test('more keys than a read takes go in the reads after it', async () => {
    const { lookup, read } = scripted(new Map([['e', 5]]));
    void lookup.get('x');
    const first = await read(0);
    const rest = ['a', 'b', 'c', 'd', 'e'].map((k) => lookup.get(k));
    first.release();
    const second = await read(1);
    assert.deepEqual(second.keys, ['a', 'b', 'c']);
    second.release();
    const third = await read(2);
    assert.deepEqual(third.keys, ['d', 'e']);
    third.release();
    assert.deepEqual(await Promise.all(rest), [undefined, undefined, undefined, undefined, 5]);
  });

  test('a failed read fails its callers only; the next read goes on', async () => {
    const { lookup, read } = scripted(new Map([['b', 2]]));
    const failing = lookup.get('a');
    const first = await read(0);
    const waiting = lookup.get('b');
    first.release(new Error('connection lost'));
    await assert.rejects(failing, /connection lost/);
    (await read(1)).release();
    assert.equal(await waiting, 2);
    const again = lookup.get('b');
    (await read(2)).release();
    assert.equal(await again, 2, 'idle again, the next lookup goes too');
  });
});
