import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TArrow, arrowTransform } from './TArrow';
import { TCellItem } from './TCellItem';
import { TDialog } from './TDialog';
import { Text, TextInput } from './Text';
import { addTheme, Themes, ThemeContextProvider } from './Themes';

function squareStyle(ui: ReturnType<typeof render>, id: string) {
  const outer = ui.getByTestId(id);
  const inner = outer.children[0] as unknown as { props: { style: unknown } };
  return StyleSheet.flatten(inner.props.style as never) as Record<string, unknown>;
}

describe('TArrow', () => {
  test('without a colour it strokes in the default theme text colour', () => {
    const ui = render(<TArrow />);
    expect(squareStyle(ui, 'arrow-right')).toMatchObject({
      borderColor: '#606266',
      borderLeftWidth: 2,
      borderBottomWidth: 2,
      width: 10,
    });
  });

  test.each([['sideways'], [''], ['RIGHT']])('orientation %p draws a right chevron', (o) => {
    const ui = render(<TArrow orientation={o} size={20} />);
    expect(ui.getByTestId('arrow-right')).toBeTruthy();
    expect(arrowTransform(o, 20)).toEqual(arrowTransform('right', 20));
  });

  test.each([
    ['up', 'translateY', 1, '135deg'],
    ['down', 'translateY', -1, '-45deg'],
    ['left', 'translateX', 1, '45deg'],
    ['right', 'translateX', -1, '-135deg'],
  ])('%s rotates and shifts the square', (o, axis, sign, rotate) => {
    expect(arrowTransform(o, 10)).toEqual([{ [axis]: sign * 0.2 * 1.414 * 10 }, { rotate }]);
  });

  test('solid fills the square', () => {
    const ui = render(<TArrow solid color="#123456" />);
    const style = squareStyle(ui, 'arrow-right');
    expect(style.backgroundColor).toBe('#123456');
    expect(style.borderLeftWidth).toBeUndefined();
  });
});

describe('TDialog', () => {
  test('hidden draws nothing and lets taps through', () => {
    const onPress = jest.fn();
    const ui = render(
      <View>
        <Text onPress={onPress}>below</Text>
        <TDialog visible={false}>
          <Text>content</Text>
        </TDialog>
      </View>,
    );
    expect(ui.queryByTestId('t-dialog')).toBeNull();
    fireEvent.press(ui.getByText('below'));
    expect(onPress).toHaveBeenCalled();
  });

  test('shown dims its parent above everything else', () => {
    const ui = render(
      <TDialog visible containerStyle={{ alignItems: 'flex-end' }}>
        <Text>content</Text>
      </TDialog>,
    );
    const layer = StyleSheet.flatten(ui.getByTestId('t-dialog').props.style);
    expect(layer).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', zIndex: 9999 });
    expect(ui.getByText('content')).toBeTruthy();
  });
});

describe('TCellItem', () => {
  test('without rightText the right column is empty and the arrow still shows', () => {
    const onPress = jest.fn();
    const ui = render(
      <TCellItem title="我的评论" titleStyle={{ fontSize: 15 }} onPress={onPress} testID="cell" />,
    );
    expect(ui.getByTestId('arrow-right')).toBeTruthy();
    expect(StyleSheet.flatten(ui.getByTestId('cell').props.style)).toMatchObject({
      height: 54,
      borderTopWidth: 0.5,
      borderBottomWidth: 0.5,
      borderColor: '#e4e7ed',
    });
    fireEvent.press(ui.getByText('我的评论'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('shows description and right text in the primary text colour', () => {
    const ui = render(
      <TCellItem title="t" titleStyle={{ fontSize: 15 }} description="d" rightText="r" />,
    );
    expect(StyleSheet.flatten(ui.getByText('r').props.style)).toMatchObject({
      fontSize: 16,
      color: '#2979ff',
    });
    expect(StyleSheet.flatten(ui.getByText('d').props.style)).toMatchObject({
      fontSize: 16,
      color: '#2979ff',
    });
  });
});

describe('themes', () => {
  test('addTheme adds and replaces by name', () => {
    const theme = { ...Themes.themes.dark!, textColor: '#000001' };
    addTheme('night', theme);
    expect(Themes.themes.night).toBe(theme);
    addTheme('night', { ...theme, textColor: '#000002' });
    expect(Themes.themes.night!.textColor).toBe('#000002');
    const ui = render(
      <ThemeContextProvider>
        <TArrow />
      </ThemeContextProvider>,
    );
    expect(squareStyle(ui, 'arrow-right').borderColor).toBe('#606266');
  });
});

describe('text wrappers', () => {
  test('text and text input keep their design size whatever the font setting', () => {
    const ui = render(
      <View>
        <Text allowFontScaling>label</Text>
        <TextInput allowFontScaling testID="input" />
      </View>,
    );
    expect(ui.getByText('label').props.allowFontScaling).toBe(false);
    expect(ui.getByTestId('input').props.allowFontScaling).toBe(false);
  });
});
