import { formatCardDistance } from './cardDistance';

test.each<[unknown, string]>([
  [1234, '1.23km'],
  [1000, '1000.00m'],
  [523, '523.00m'],
  [1005, '1.00km'], // 1.005 is stored slightly below the half
  [1125, '1.13km'], // 1.125 is exact: half-way goes up
  [1000.001, '1.00km'],
  [999.995, '1000.00m'], // stored slightly above the half, and still not above 1000
  [523.005, '523.00m'], // stored slightly below
  [0.125, '0.13m'],
  [2.675, '2.67m'],
  [0, '0.00m'],
  ['523', '523.00m'],
  ['1234.5', '1.23km'],
  ['', ''],
  [undefined, ''],
  ['far', ''],
])('formatCardDistance(%p) is %p', (d, text) => {
  expect(formatCardDistance(d)).toBe(text);
});
