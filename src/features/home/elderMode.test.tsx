/*
 * Renders two texts and the elder switch inside LookProvider and checks the font size and ink each
 * text ends up with. The look has two sources here: a fake of the system's display preferences,
 * and a key-value store over a plain Map. Each test starts the screen, lets pending storage work
 * finish, then reads the flattened styles, often again after a press or a changed preference. A
 * restart is played by unmounting and starting anew over the same Map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FakeDisplayPrefs } from '../../platform/displayPrefs/fake';
import { createFakeKeyValueStore } from '../../platform/storage/fake';
import { KeyValueStorage } from '../../platform/storage/Storage';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import { LookProvider, Text } from '../../components/kit';
import { ElderSwitch } from '../myPanel/MyPanel';

const BODY = px(fontSizes.body);

function Screen() {
  return (
    <>
      <Text style={{ fontSize: BODY, color: colors.textMuted }} testID="caption">
        距你120米
      </Text>
      <Text style={{ fontSize: BODY, color: colors.white }} ground={colors.accent} testID="main">
        一键找厕所
      </Text>
      <ElderSwitch />
    </>
  );
}

/**
 * The style prop may be a nested list, so it is flattened first: what counts is the value that
 * wins, not the one Screen passed in.
 */
const styleOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style) as {
    fontSize: number;
    color: string;
  };
/**
 * The cast hides a missing accessibility state: that gives undefined, which fails toBe(false) as
 * well as toBe(true).
 */
const elderOn = () =>
  screen.getByTestId('my-panel-elder').props.accessibilityState?.checked as boolean;
/**
 * A zero timeout fires after the promise callbacks already queued, so storage answers and the
 * state updates they cause land inside act before the test goes on.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));

/** One run of the app over the given stored texts: a restart is a new storage over the same map. */
async function start(texts: Map<string, string>, prefs = new FakeDisplayPrefs()) {
  const storage = new KeyValueStorage(createFakeKeyValueStore(texts));
  const view = render(
    <LookProvider prefs={prefs} storage={storage}>
      <Screen />
    </LookProvider>,
  );
  await settle();
  return view;
}

describe('elder mode from the system text size', () => {
  // Elder mode starts somewhere above 1.1 and no later than 1.15. Once on, texts grow by at least
  // 1.3 and at most 2, and by the system's own scale in between: 1.15 gives 1.3, 1.6 stays 1.6,
  // 3.1 gives 2.
  test.each([
    ['the usual size', 1, false, BODY],
    ['a size a little larger, below large text', 1.1, false, BODY],
    ['large text', 1.15, true, BODY * 1.3],
    ['the largest size: texts follow it', 1.6, true, BODY * 1.6],
    ['beyond what the layout takes: capped at twice', 3.1, true, BODY * 2],
  ])('%s (%s)', async (_name, fontScale, elder, size) => {
    await start(new Map(), new FakeDisplayPrefs({ fontScale }));
    expect(elderOn()).toBe(elder);
    expect(styleOf('caption').fontSize).toBeCloseTo(size);
  });

  test('a change of the system setting while the app runs is followed', async () => {
    const prefs = new FakeDisplayPrefs();
    await start(new Map(), prefs);
    expect(elderOn()).toBe(false);
    // No settle follows, so the new scale has to reach the screen within this act.
    act(() => prefs.set({ fontScale: 1.3 }));
    expect(elderOn()).toBe(true);
    expect(styleOf('caption').fontSize).toBeCloseTo(BODY * 1.3);
  });
});

describe('the switch', () => {
  test('turns elder mode on: texts at 1.3 times, in the darker inks; and off again', async () => {
    await start(new Map());
    expect(styleOf('caption')).toMatchObject({ fontSize: BODY, color: colors.textMuted });
    expect(styleOf('main').color).toBe(colors.white);
    fireEvent.press(screen.getByTestId('my-panel-elder'));
    expect(elderOn()).toBe(true);
    expect(styleOf('caption').fontSize).toBeCloseTo(BODY * 1.3);
    // Screen still passes textMuted; the darker ink is put in its place on the way to the rendered
    // style.
    expect(styleOf('caption').color).toBe('#595959');
    // white on the yellow fill reads at 1.5:1: the dark ink stands in
    expect(styleOf('main').color).toBe(colors.text);
    fireEvent.press(screen.getByTestId('my-panel-elder'));
    expect(elderOn()).toBe(false);
    expect(styleOf('caption')).toMatchObject({ fontSize: BODY, color: colors.textMuted });
  });

  test.each([
    ['on', false, true],
    ['off, over a large system text size', true, false],
  ])('turned %s is kept across a restart', async (_name, systemLarge, chosen) => {
    const texts = new Map<string, string>();
    // Each start gets its own preferences object with the same system scale, so only the texts map
    // carries anything over the restart.
    const prefs = () => new FakeDisplayPrefs({ fontScale: systemLarge ? 1.3 : 1 });
    const first = await start(texts, prefs());
    expect(elderOn()).toBe(systemLarge);
    fireEvent.press(screen.getByTestId('my-panel-elder'));
    await settle();
    // The choice is stored as JSON text, quotes included. "off" has to be written out too: with
    // the system at 1.3, an absent choice would turn elder mode on again.
    expect(texts.get('elderMode')).toBe(JSON.stringify(chosen ? 'on' : 'off'));
    first.unmount();

    await start(texts, prefs());
    expect(elderOn()).toBe(chosen);
  });

  test('a store that cannot be read leaves the system setting in charge', async () => {
    // The stored "on" would switch elder mode on if it were read, so a false below shows that the
    // system's usual size decided.
    const kv = createFakeKeyValueStore(new Map([['elderMode', '"on"']]));
    kv.failReads = true;
    // The copy has no peek, which leaves the reads that fail; failReads is set before the spread,
    // so the copy carries it too.
    const { peek: _peek, ...waiting } = kv;
    render(
      <LookProvider prefs={new FakeDisplayPrefs()} storage={new KeyValueStorage({ ...waiting })}>
        <Screen />
      </LookProvider>,
    );
    await settle();
    expect(elderOn()).toBe(false);
  });
});

describe('higher contrast from the system', () => {
  test('darker inks at the usual size; the accent fill stays', async () => {
    const prefs = new FakeDisplayPrefs({ moreContrast: true });
    await start(new Map(), prefs);
    expect(elderOn()).toBe(false);
    expect(styleOf('caption')).toMatchObject({ fontSize: BODY, color: '#595959' });
    expect(styleOf('main').color).toBe(colors.text);
    act(() => prefs.set({ moreContrast: false }));
    expect(styleOf('caption').color).toBe(colors.textMuted);
  });
});
