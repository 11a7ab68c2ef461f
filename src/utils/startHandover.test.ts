import {
  openStartHandover,
  TAKE_WITHIN_MS,
  takeFix,
  takeSent,
  takeStartMap,
} from './startHandover';

const answered = (text: string) => Promise.resolve({ status: 200, text });

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__rovantaStart;
  jest.restoreAllMocks();
});

describe('requests the start script sent', () => {
  test('the same address and body is answered from it, once; anything else is not', async () => {
    const h = openStartHandover();
    h.sent.push({
      url: '/a',
      body: '{"x":1}',
      answer: answered('first'),
      taken: false,
      at: Date.now(),
    });
    const again = jest.fn(() =>
      answered('own').then((a) => ({ ...a, text: () => Promise.resolve(a.text) })),
    );
    expect(takeSent('/a', '{"x":2}', again)).toBeNull();
    expect(takeSent('/b', '{"x":1}', again)).toBeNull();
    const got = await takeSent('/a', '{"x":1}', again);
    expect(await got?.text()).toBe('first');
    expect(takeSent('/a', '{"x":1}', again)).toBeNull();
    expect(again).not.toHaveBeenCalled();
  });

  test('one that got no answer is sent again by the app', async () => {
    const h = openStartHandover();
    h.sent.push({
      url: '/a',
      body: undefined,
      answer: Promise.resolve(null),
      taken: false,
      at: Date.now(),
    });
    const again = jest.fn(() =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('own') }),
    );
    const got = await takeSent('/a', undefined, again);
    expect(await got?.text()).toBe('own');
    expect(again).toHaveBeenCalledTimes(1);
  });

  test('a later request of the same kind, past the start, is asked afresh', () => {
    const h = openStartHandover();
    h.sent.push({ url: '/a', body: undefined, answer: answered('old'), taken: false, at: 1000 });
    expect(takeSent('/a', undefined, jest.fn(), 1000 + TAKE_WITHIN_MS)).toBeNull();
    expect(takeSent('/a', undefined, jest.fn(), 1000 + TAKE_WITHIN_MS - 1)).not.toBeNull();
  });

  test('without a start script nothing is taken', () => {
    expect(takeSent('/a', undefined, jest.fn())).toBeNull();
    expect(takeFix()).toBeNull();
    expect(takeStartMap()).toBeNull();
  });
});

test('the fix and the map are handed over once', async () => {
  const h = openStartHandover();
  h.fix = Promise.resolve({ latitude: 30.5, longitude: 114.3 });
  h.map = { id: 'map' };
  await expect(takeFix()).resolves.toEqual({ latitude: 30.5, longitude: 114.3 });
  expect(takeFix()).toBeNull();
  expect(takeStartMap()).toEqual({ id: 'map' });
  expect(takeStartMap()).toBeNull();
});
