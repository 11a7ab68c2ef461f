import { PixelRatio } from 'react-native';

import { LocalImages } from '../../assets/images/LocalImages';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './fake';
import { installDebugLog } from '../../utils/log';
import { KeyValueStorage, markerIconName, matchMarkerIcon } from './Storage';

let kv: FakeKeyValueStore;
let storage: KeyValueStorage;
beforeEach(() => {
  kv = createFakeKeyValueStore();
  storage = new KeyValueStorage(kv);
});

/** Lets every queued store request and its callbacks run. */
const settle = () => new Promise((ok) => setTimeout(ok, 5));

describe('get decodes the stored JSON text', () => {
  test.each<[string, string | undefined, unknown]>([
    ['a key never written', undefined, ''],
    ['the empty text', '""', ''],
    ['null', 'null', ''],
    ['false', 'false', ''],
    ['0', '0', ''],
    ['a text', '"agree"', 'agree'],
    ['a guest token', '"ab12TTcd"', 'ab12TTcd'],
    ['another number', '12', 12],
    ['true', 'true', true],
    ['a record', '{"a":[1]}', { a: [1] }],
  ])('%s', async (_name, stored, delivered) => {
    if (stored !== undefined) kv.texts.set('k', stored);
    await expect(storage.get('k')).resolves.toEqual(delivered);
  });

  test.each([
    ['a text that is not JSON', 'agree'],
    ['an empty stored text', ''],
    ['a cut JSON text', '"ab'],
  ])('%s rejects with "" as the reason', async (_name, stored) => {
    kv.texts.set('k', stored);
    await expect(storage.get('k')).rejects.toBe('');
  });

  test('an unreadable store rejects with "" as the reason', async () => {
    kv.texts.set('k', '"v"');
    kv.failReads = true;
    await expect(storage.get('k')).rejects.toBe('');
  });
});

describe('save', () => {
  test.each<[string, unknown, string]>([
    ['a text keeps its quotation marks', 'agree', '"agree"'],
    ['the empty text', '', '""'],
    ['0', 0, '0'],
    ['false', false, 'false'],
    ['a record', { a: '甲' }, '{"a":"甲"}'],
    ['undefined is stored as null', undefined, 'null'],
  ])('%s', async (_name, value, text) => {
    storage.save('k', value);
    await settle();
    expect(kv.texts.get('k')).toBe(text);
  });

  test('a get started right after a save sees the saved value, even when writes are slow', async () => {
    kv.texts.set('token', '"old"');
    kv.delays = { set: 30, get: 0 };
    storage.save('token', '');
    await expect(storage.get('token')).resolves.toBe('');
    storage.save('token', 'new');
    storage.save('token', 'newer');
    await expect(storage.get('token')).resolves.toBe('newer');
  });

  test('a failed save is not reported and leaves the store usable', async () => {
    kv.failWrites = true;
    expect(() => storage.save('k', 'v')).not.toThrow();
    await settle();
    kv.failWrites = false;
    await expect(storage.get('k')).resolves.toBe('');
    storage.save('k', 'v');
    await expect(storage.get('k')).resolves.toBe('v');
  });

  test('delete removes the key', async () => {
    storage.save('k', 'v');
    storage.delete('k');
    await expect(storage.get('k')).resolves.toBe('');
    expect(kv.texts.has('k')).toBe(false);
  });
});

describe('consent', () => {
  test('answers false before consent, true after agreement(), and true after a restart', async () => {
    const answers: boolean[] = [];
    storage.checkAgreement((a) => answers.push(a));
    storage.agreement();
    storage.checkAgreement((a) => answers.push(a));
    await settle();
    expect(answers).toEqual([false, true]);
    expect(kv.texts.get('agreements')).toBe('"agree"');

    const restarted = new KeyValueStorage(createFakeKeyValueStore(kv.texts));
    restarted.checkAgreement((a) => answers.push(a));
    await settle();
    expect(answers).toEqual([false, true, true]);
  });

  test.each([
    ['an unreadable store', (f: FakeKeyValueStore) => (f.failReads = true)],
    [
      'a stored text that is not JSON',
      (f: FakeKeyValueStore) => f.texts.set('agreements', 'agree'),
    ],
  ])('%s counts as no consent yet', async (_name, spoil) => {
    kv.texts.set('agreements', '"agree"');
    spoil(kv);
    const answer = jest.fn();
    storage.checkAgreement(answer);
    await settle();
    expect(answer.mock.calls).toEqual([[false]]);
  });

  test('any other stored value answers nothing', async () => {
    kv.texts.set('agreements', '"disagree"');
    const answer = jest.fn();
    storage.checkAgreement(answer);
    await settle();
    expect(answer).not.toHaveBeenCalled();
  });
});

test('with the debug log on, reading the token never prints it', async () => {
  const write = jest.fn();
  installDebugLog(true, write);
  try {
    kv.texts.set('token', '"s3cretTTvalue"');
    await storage.get('token');
    expect(write).toHaveBeenCalled();
    expect(JSON.stringify(write.mock.calls)).not.toContain('s3cretTTvalue');
  } finally {
    installDebugLog(false);
  }
});

describe('marker pictures by density', () => {
  test.each([
    ['active', 3, 'mark_retian_active_icon'],
    ['active', 2, 'wc_active_mark_icon'],
    ['normal', 2.625, 'mark_retian_icon'],
    ['normal', 1, 'wc_mark_icon'],
    ['start', 3, 'start_retian_icon'],
    ['start', 2, 'map_start_icon'],
    ['end', 2.01, 'end_retian_icon'],
    ['end', 1.5, 'map_end_icon'],
    ['other', 3, undefined],
    ['toString', 3, undefined],
  ])('%s at density %s', (kind, density, name) => {
    expect(markerIconName(kind, density)).toBe(name);
  });

  test('matchMarkerIcon reads the screen density and gives the picture itself', () => {
    const ratio = jest.spyOn(PixelRatio, 'get');
    try {
      ratio.mockReturnValue(3);
      expect(matchMarkerIcon('start')).toBe(LocalImages.start_retian_icon);
      ratio.mockReturnValue(2);
      expect(matchMarkerIcon('start')).toBe(LocalImages.map_start_icon);
      expect(matchMarkerIcon('nothing')).toBeUndefined();
    } finally {
      ratio.mockRestore();
    }
  });
});
