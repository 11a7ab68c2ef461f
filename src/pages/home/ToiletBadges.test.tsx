import { render, screen } from '@testing-library/react-native';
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
  expect(screen.getByLabelText('开放时间 06:00-22:00')).toBe(screen.getByTestId('badge-hours'));
  expect(screen.getByLabelText('无障碍')).toBe(screen.getByTestId('badge-wheelchair'));
});
