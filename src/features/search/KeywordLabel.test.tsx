/*
 * Renders KeywordLabel and checks its two shapes: three nested pieces when the keyword occurs in
 * the name, and a plain string child when it does not. Styles are flattened before they are
 * compared, because the highlighted piece carries an array of styles and its colour comes from the
 * later entry.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { KeywordLabel } from './KeywordLabel';

function colourOf(node: { props: { style: unknown } }) {
  return (StyleSheet.flatten(node.props.style as never) as { color?: string }).color;
}

describe('KeywordLabel', () => {
  test('a name holding the keyword twice is highlighted at its first occurrence only', () => {
    const ui = render(<KeywordLabel label="黄鹤楼东门黄鹤楼" keyword="黄鹤楼" fontSize={15} />);
    const matches = ui.getAllByTestId('keyword-match');
    expect(matches).toHaveLength(1);
    expect(matches[0]).toHaveTextContent('黄鹤楼');
    expect(colourOf(matches[0] as never)).toBe('#ffcc00');
    // the first piece is empty: the highlight starts the line, the second occurrence stays plain
    const label = ui.getByTestId('keyword-label');
    expect(label).toHaveTextContent('黄鹤楼东门黄鹤楼');
    // The pieces are read one by one because the joined text would look the same whether or not
    // the label was split.
    const pieces = (label.props.children as React.ReactElement<{ children: string }>[]).map(
      (c) => c.props.children,
    );
    expect(pieces).toEqual(['', '黄鹤楼', '东门黄鹤楼']);
    expect(colourOf(label as never)).not.toBe('#ffcc00');
  });

  test.each([
    ['not in the name', '武汉站', '汉口'],
    ['empty keyword', '武汉站', ''],
    ['other case', 'Wuhan Station', 'wuhan'],
  ])('%s: drawn plainly', (_case, label, keyword) => {
    const ui = render(<KeywordLabel label={label} keyword={keyword} fontSize={15} />);
    expect(ui.queryByTestId('keyword-match')).toBeNull();
    expect(ui.getByTestId('keyword-label')).toHaveTextContent(label);
    // The child must be the string itself, not a list of pieces, which shows that the unsplit
    // branch was taken.
    expect(ui.getByTestId('keyword-label').props.children).toBe(label);
  });

  test('pieces use the given size', () => {
    const ui = render(<KeywordLabel label="新武汉站" keyword="武汉" fontSize={21} />);
    expect(StyleSheet.flatten(ui.getByTestId('keyword-match').props.style)).toMatchObject({
      fontSize: 21,
    });
  });
});
