/*
 * Checks that a toilet reported closed is described alike wherever it is drawn: on a card, in a
 * list line and on the detail screen. One fixture differs only in closedReported, and a table of
 * draw functions runs the same two tests for each place. A last test covers the text a screen
 * reader gets from the card.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { ToiletFacts } from './detail/DetailView';
import { ToiletTrust } from '../shared/toilet/ToiletTrust';
import { StoreProvider, createStore } from '../store';
import type { ToiletRecord } from '../store/types';
import { ToiletCard } from './toiletList/ToiletCards';
import { ToiletLine } from './toiletList/ToiletListSheet';

// The components can then be drawn without a navigation container.
jest.mock('../components/navigation/navigation', () => ({ goTo: jest.fn() }));

// Open all day by its hours, so only the reports decide what it says.
const toilet = (closedReported: 0 | 1) =>
  ({
    id: 5,
    name: '江滩公厕',
    address: '沿江大道1号',
    distance: 120,
    location: '114.3,30.59',
    latitude: 30.59,
    longitude: 114.3,
    openHours: '全天开放',
    fee: 0,
    closedReported,
  }) as ToiletRecord;

/**
 * Each card gets a new store, so no state carries over from one test to the next.
 */
const card = (t: ToiletRecord) => (
  <StoreProvider store={createStore()}>
    <ToiletCard data={t} />
  </StoreProvider>
);

/**
 * The detail case draws facts and trust together, so a notice repeated by both would be caught.
 */
const where: [string, (t: ToiletRecord) => React.ReactElement][] = [
  ['a card', (t) => card(t)],
  ['a line of the list', (t) => <ToiletLine data={t} onLeave={() => undefined} />],
  [
    'the detail screen',
    (t) => (
      <>
        <ToiletFacts toilet={t} />
        <ToiletTrust toilet={t} />
      </>
    ),
  ],
];

describe.each(where)('%s', (_name, draw) => {
  test('of a toilet several people reported closed says so once, and not "营业中"', () => {
    render(draw(toilet(1)));
    // Exactly one match: showing the notice twice fails just as leaving it out does.
    expect(screen.getAllByText('多人报告已关闭')).toHaveLength(1);
    expect(screen.queryByText('营业中')).toBeNull();
    // The fee must remain visible; the report replaces only the opening state.
    expect(screen.getByText('免费')).toBeTruthy();
  });

  test('of a toilet nobody reported says "营业中"', () => {
    render(draw(toilet(0)));
    expect(screen.getByText('营业中')).toBeTruthy();
    expect(screen.queryByText('多人报告已关闭')).toBeNull();
  });
});

test('a card read aloud says it was reported closed instead of open', () => {
  if (Platform.OS === 'web') return; // the web reads the card's own texts
  render(card(toilet(1)));
  // The 5 in the testID is the fixture's id.
  const label = screen.getByTestId('toilet-card-5').props.accessibilityLabel as string;
  expect(label).toContain('多人报告已关闭');
  expect(label).not.toContain('营业中');
});
