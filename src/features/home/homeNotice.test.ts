/*
 * Runs homeNotices over sets of facts and compares the texts, their order and their actions, then
 * feeds the resulting list to noDataReason. Each row names just the facts that differ from a base
 * where nothing is wrong. The expected texts are the Chinese ones, so the tests count on t giving
 * those back unchanged.
 */
import type { NoticeFacts } from './homeNotice';
import {
  LOCATION_OFF_LINE,
  NO_NETWORK_LINE,
  NOTHING_NEAR_LINE,
  homeNotices,
  noDataReason,
} from './homeNotice';

/**
 * The token and the answered reach matter to the rows that change neither: the "nothing near" line
 * needs a token and a reach other than unreachable.
 */
const well: NoticeFacts = {
  token: 'TTabc',
  trouble: { kind: 'none' },
  reach: 'answered',
  keptShown: false,
  locationOff: false,
  answeredEmpty: false,
};

describe('what the home map says it lacks', () => {
  // The refused rows empty the token as well, since a refusal is told only while there is none. An
  // empty msg falls back to the default wording, and the retry clause follows in both cases.
  test.each<[string, Partial<NoticeFacts>, string[]]>([
    ['nothing while all is well', {}, []],
    ['still starting: no token yet, nothing known', { token: '', reach: 'unknown' }, []],
    [
      'a refused session, with the server’s wait message',
      { token: '', trouble: { kind: 'refused', msg: '请求过于频繁,请5分钟后再试' } },
      ['请求过于频繁,请5分钟后再试，稍后会自动重试'],
    ],
    [
      'a refused session without a message',
      { token: '', trouble: { kind: 'refused', msg: '' } },
      ['请求过于频繁，稍后会自动重试'],
    ],
    ['no server for a request', { reach: 'unreachable' }, [NO_NETWORK_LINE]],
    [
      'no server for the session start',
      { token: '', trouble: { kind: 'unreachable' }, reach: 'unknown' },
      [NO_NETWORK_LINE],
    ],
    ['the kept answer has its own line', { reach: 'unreachable', keptShown: true }, []],
    ['location off', { locationOff: true }, [LOCATION_OFF_LINE]],
    ['truly nothing near', { answeredEmpty: true }, [NOTHING_NEAR_LINE]],
    [
      'an empty answer is not trusted once offline',
      { answeredEmpty: true, reach: 'unreachable' },
      [NO_NETWORK_LINE],
    ],
    [
      'several at once, the most pressing first',
      { reach: 'unreachable', locationOff: true },
      [NO_NETWORK_LINE, LOCATION_OFF_LINE],
    ],
  ])('%s', (_name, facts, lines) => {
    expect(homeNotices({ ...well, ...facts }).map((n) => n.text)).toEqual(lines);
  });

  test('only the location line offers a way to turn it on', () => {
    const notices = homeNotices({ ...well, reach: 'unreachable', locationOff: true });
    expect(notices.map((n) => n.action)).toEqual([undefined, 'locate']);
  });

  // Only the refused and offline notices explain missing data; for location or empty notices alone
  // the reason is null, though homeNotices still returns their lines.
  test.each<[string, Partial<NoticeFacts>, string | null]>([
    ['offline', { reach: 'unreachable' }, NO_NETWORK_LINE],
    ['refused', { token: '', trouble: { kind: 'refused', msg: 'x' } }, 'x，稍后会自动重试'],
    ['location off alone gives no data reason', { locationOff: true }, null],
    ['nothing near gives none either', { answeredEmpty: true }, null],
  ])('"一键找厕所" without toilets: %s', (_name, facts, reason) => {
    expect(noDataReason(homeNotices({ ...well, ...facts }))).toBe(reason);
  });
});
