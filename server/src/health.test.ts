import assert from 'node:assert/strict';
import { databaseUnreachable } from './health';
import { describe, test } from './tests';

const failure = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('databaseUnreachable', () => {
  const cases: [string, unknown, boolean][] = [
    ['a refused connection', failure('ECONNREFUSED'), true],
    ['an administrator shutdown', failure('57P01'), true],
    ['a database starting up', failure('57P03'), true],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a broken unique key', failure('23505'), false],
    ['a damaged page', failure('XX001'), false],
    ['a failure without a code', new Error('boom'), false],
    ['not an error at all', 'ECONNREFUSED', false],
  ];
  for (const [what, e, want] of cases) {
    test(`${what} → ${want}`, () => assert.equal(databaseUnreachable(e), want));
  }
});
