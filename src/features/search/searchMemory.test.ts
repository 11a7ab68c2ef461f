/*
 * Checks how kept searches are read back, how a new one joins them, and which found places count
 * as toilets. Reading back accepts stored data of unknown shape and must still yield a usable
 * list, while the toilet check gives either a converted record or null.
 */
import type { Place } from '../../platform/map';
import { RECENT_MAX, cleanRecent, toiletOfPlace, withRecent } from './searchMemory';

describe('recent searches', () => {
  // Texts are compared after trimming: " 江汉路 " and "江汉路" count as one, and the first keeps its
  // place.
  test.each<[string, unknown, string[]]>([
    ['nothing kept', '', []],
    ['not a list', { a: 1 }, []],
    [
      'texts only, trimmed, each once',
      [' 江汉路 ', 3, '江汉路', '', '黄鹤楼'],
      ['江汉路', '黄鹤楼'],
    ],
    [
      'at most the maximum',
      Array.from({ length: 15 }, (_, i) => `地点${i}`),
      Array.from({ length: RECENT_MAX }, (_, i) => `地点${i}`),
    ],
  ])('read back: %s', (_name, stored, list) => {
    expect(cleanRecent(stored)).toEqual(list);
  });

  // A repeated search moves to the front, a blank one changes nothing, and a full list loses its
  // last entry to make room.
  test.each<[string[], string, string[]]>([
    [[], '黄鹤楼', ['黄鹤楼']],
    [['江汉路', '黄鹤楼'], '黄鹤楼', ['黄鹤楼', '江汉路']],
    [['江汉路'], '  ', ['江汉路']],
    [
      Array.from({ length: RECENT_MAX }, (_, i) => `${i}`),
      'new',
      ['new', ...Array.from({ length: RECENT_MAX - 1 }, (_, i) => `${i}`)],
    ],
  ])('%p after searching %p', (list, text, next) => {
    expect(withRecent(list, text)).toEqual(next);
  });
});

describe('a toilet among the places', () => {
  // The base record passes as a toilet, so each case overrides only the fields it is about.
  const place = (over: Partial<Place>): Place => ({
    id: 'T000042',
    name: '江汉路公厕',
    address: '江汉路1号',
    location: '114.29,30.58',
    typecode: '200300',
    latitude: 30.58,
    longitude: 114.29,
    distance: '120',
    ...over,
  });

  test('one of the server’s toilets opens as its record', () => {
    // The id "T000042" becomes the number 42 and the distance "120" the number 120; the type code
    // is not carried over.
    expect(toiletOfPlace(place({}))).toEqual({
      id: 42,
      name: '江汉路公厕',
      address: '江汉路1号',
      location: '114.29,30.58',
      latitude: 30.58,
      longitude: 114.29,
      distance: 120,
    });
  });

  // Both the id and the type code have to fit: the last two cases break only one of them, and that
  // is enough for null.
  test.each<[string, Partial<Place>]>([
    ['a landmark', { id: 'L000001', typecode: '110000' }],
    ['a toilet type without our id', { id: 'B0FFG' }],
    ['our id under another type', { typecode: '110000' }],
  ])('%s stays a place', (_name, over) => {
    expect(toiletOfPlace(place(over))).toBeNull();
  });
});
