/*
 * Checks what a badge says to a screen reader and when a one-line row shows the sign that more
 * lies beyond its edge. No real layout happens in these tests, so the widths and the scroll offset
 * are fed in as events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BadgeRow } from './ToiletBadges';

test('a badge reads as its words, the hours saying what their figures are', () => {
  render(
    <BadgeRow
      badges={[
        { kind: 'hours', text: '06:00-22:00' },
        { kind: 'wheelchair', text: '无障碍' },
      ]}
      wrap
    />,
  );
  // Finding the same element by label and by testID shows that the label sits on the badge itself,
  // not on the text inside it.
  expect(screen.getByLabelText('开放时间 06:00-22:00')).toBe(screen.getByTestId('badge-hours'));
  expect(screen.getByLabelText('无障碍')).toBe(screen.getByTestId('badge-wheelchair'));
});

describe('a one-line badge row wider than its room', () => {
  const badges = [
    { kind: 'hours', text: '06:00-22:00' },
    { kind: 'wheelchair', text: '无障碍' },
    { kind: 'babyRoom', text: '母婴室' },
  ] as Parameters<typeof BadgeRow>[0]['badges'];
  const row = () => screen.getByTestId('row');
  const layout = (width: number) =>
    fireEvent(row(), 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
  const scrollTo = (x: number) =>
    fireEvent.scroll(row(), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 300, height: 20 },
        layoutMeasurement: { width: 100, height: 20 },
      },
    });

  // Columns are view width, content width, offset and whether the sign shows. What remains is
  // content - offset - view: 0, 200, 50 and 0 in turn.
  test.each([
    ['all of it fits', 300, 300, 0, false],
    ['more lies beyond the edge', 100, 300, 0, true],
    ['scrolled part way', 100, 300, 150, true],
    ['scrolled to its end', 100, 300, 200, false],
  ])(
    '%s: whether the sign that it scrolls shows follows',
    (_what, view, content, offset, shown) => {
      render(<BadgeRow badges={badges} testID="row" />);
      layout(view);
      fireEvent(row(), 'contentSizeChange', content, 20);
      // The row starts at offset 0, so that case needs no scroll event.
      if (offset > 0) scrollTo(offset);
      // The sign is aria-hidden, and a query that skips hidden elements would report it missing in
      // every case.
      expect(screen.queryByTestId('row-more', { includeHiddenElements: true }) !== null).toBe(
        shown,
      );
    },
  );

  test('the sign is hidden from screen readers, which reach every badge anyway', () => {
    render(<BadgeRow badges={badges} testID="row" />);
    layout(100);
    fireEvent(row(), 'contentSizeChange', 300, 20);
    expect(
      screen.getByTestId('row-more', { includeHiddenElements: true }).props['aria-hidden'],
    ).toBe(true);
    expect(screen.getByLabelText('母婴室')).toBeTruthy();
  });
});
