/*
 * Checks that the gate hands back the root untouched when nothing is awaited, and otherwise draws
 * nothing until the promise settles, whether it succeeds or fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Text } from '../components/kit';
import { rootAfter } from './LanguageGate';

const Root = () => <Text>root</Text>;

describe('the root waits for the language', () => {
  test('nothing awaited: the root itself', () => {
    // Compared by identity: no wrapper component may be added in this case.
    expect(rootAfter(null, Root)).toBe(Root);
  });

  test.each([
    ['comes', (done: { resolve: () => void; reject: (e: Error) => void }) => done.resolve()],
    [
      'fails',
      (done: { resolve: () => void; reject: (e: Error) => void }) =>
        done.reject(new Error('no table')),
    ],
  ])('drawn only once the texts are here; also when their fetch %s', async (_what, settle) => {
    let done!: { resolve: () => void; reject: (e: Error) => void };
    // The executor runs at once, so `done` is filled before the test settles it.
    const waiting = new Promise<void>((resolve, reject) => (done = { resolve, reject }));
    const Gated = rootAfter(waiting, Root);
    render(<Gated />);
    expect(screen.queryByText('root')).toBeNull();
    await act(async () => {
      settle(done);
      // Swallows the rejection of the failing case; the gate must still open.
      await waiting.catch(() => undefined);
    });
    expect(screen.getByText('root')).toBeTruthy();
  });

  test('a root drawn after the texts came shows at once', async () => {
    const waiting = Promise.resolve();
    const Gated = rootAfter(waiting, Root);
    // Lets the gate's own handler note that the texts came before the first mount, so the root is
    // there in the first frame.
    await act(async () => {
      await waiting;
    });
    render(<Gated />);
    expect(screen.getByText('root')).toBeTruthy();
  });
});
