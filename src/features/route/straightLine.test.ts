/*
 * Checks the straight-line lead by itself: bearing, compass word, distance text and arrow angle,
 * using short hops from one fixed point.
 */
import {
  arrowTurn,
  bearingDegrees,
  compassWord,
  straightDistance,
  straightLine,
} from './straightLine';

const A = { latitude: 30.5928, longitude: 114.3055 };

describe('the way as the crow flies', () => {
  // The north-east row needs a longitude step of 0.0116 against 0.01 of latitude, because a degree
  // of longitude is shorter at this latitude.
  test.each<[string, { latitude: number; longitude: number }, number, string]>([
    ['north', { latitude: 30.6028, longitude: 114.3055 }, 0, '北'],
    ['east', { latitude: 30.5928, longitude: 114.3155 }, 90, '东'],
    ['south', { latitude: 30.5828, longitude: 114.3055 }, 180, '南'],
    ['west', { latitude: 30.5928, longitude: 114.2955 }, 270, '西'],
    ['north-east', { latitude: 30.6028, longitude: 114.3171 }, 45, '东北'],
  ])('%s', (_name, to, bearing, word) => {
    expect(bearingDegrees(A, to)).toBeCloseTo(bearing, 0);
    expect(compassWord(bearingDegrees(A, to))).toBe(word);
  });

  // 0.2 rounds to 0 and is raised to 1; 1249 becomes 12 hundreds, so 1.2.
  test.each<[number, string]>([
    [0.2, '1米'],
    [849.6, '850米'],
    [999, '999米'],
    [1000, '1.0公里'],
    [1249, '1.2公里'],
    [12345, '12.3公里'],
  ])('%p m reads %p', (m, text) => {
    expect(straightDistance(m)).toBe(text);
  });

  test('the line names distance and direction', () => {
    expect(straightLine(A, { latitude: 30.5828, longitude: 114.3055 })).toMatch(
      /^直线距离约1.1公里，在你的南方向$/,
    );
  });

  // 10 minus 350 is -340, which wraps to 20.
  test.each<[number, number, number]>([
    [90, 0, 90],
    [90, 90, 0],
    [10, 350, 20],
    [350, 10, 340],
  ])('toilet at %p°, device to %p°: the arrow turns %p°', (bearing, heading, turn) => {
    expect(arrowTurn(bearing, heading)).toBe(turn);
  });
});
