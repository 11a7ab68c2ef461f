/*
 * Tests the form's pure functions: building the request, checking the name, limiting text and
 * toggling facilities.
 */
import {
  EMPTY_DRAFT,
  NAME_MESSAGE,
  buildSuggestion,
  draftCheck,
  keepEdit,
  toggleFacility,
} from './suggestForm';

const AT = { latitude: 30.5928, longitude: 114.3055 };

describe('suggestForm', () => {
  test('the request carries the pin position, trimmed texts, the flags as 0/1 and the photo addresses', () => {
    // `free: false` turns into `fee: 1`, the opposite sense. A facility that was not chosen is
    // sent as 0, not left out, and a photo contributes its `url`, not its local `path`.
    expect(
      buildSuggestion(
        {
          name: ' 江滩公厕 ',
          address: '',
          openHours: '06:00-22:00 ',
          free: false,
          facilities: ['paper', 'wheelchair'],
          photos: [{ path: '/a.jpg', url: 'http://s/oss/b/a.jpg' }],
        },
        AT,
      ),
    ).toEqual({
      name: '江滩公厕',
      address: '',
      lat: 30.5928,
      lng: 114.3055,
      openHours: '06:00-22:00',
      fee: 1,
      wheelchair: 1,
      babyRoom: 0,
      paper: 1,
      imageList: ['http://s/oss/b/a.jpg'],
    });
  });

  test.each([
    ['no name', { ...EMPTY_DRAFT }, NAME_MESSAGE],
    ['a blank name', { ...EMPTY_DRAFT, name: '   ' }, NAME_MESSAGE],
    ['a name', { ...EMPTY_DRAFT, name: '公厕' }, undefined],
  ])('draftCheck: %s', (_what, draft, expected) => {
    expect(draftCheck(draft)).toBe(expected);
  });

  // 81 half-width signs weigh 40.5 and still pass a limit of 40, so the odd half is not counted.
  test.each([
    ['within the limit', '公'.repeat(40), 40, '公'.repeat(40)],
    ['one over: the previous text stays', '公'.repeat(41), 40, 'before'],
    ['half-width signs count half', 'a'.repeat(81), 40, 'a'.repeat(81)],
  ])('keepEdit: %s', (_what, next, limit, expected) => {
    expect(keepEdit('before', next, limit)).toBe(expected);
  });

  test('facilities toggle in the order chosen', () => {
    // Adding gives ['paper', 'babyRoom'], then removing 'paper' leaves ['babyRoom'].
    expect(toggleFacility(toggleFacility(['paper'], 'babyRoom'), 'paper')).toEqual(['babyRoom']);
  });
});
