/*
 * Draws a label on one line, letting splitAtKeyword decide between a plain text and three nested
 * pieces. "新武汉站" with "武汉" becomes "新", "武汉" and "站", and the middle piece takes the accent
 * colour.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../components/kit';
import { colors } from '../../utils/theme';
import { splitAtKeyword } from './keyword';

export interface KeywordLabelProps {
  label: string;
  keyword: string;
  /** device units */
  fontSize: number;
  color?: string;
}

/** One line of text with the first occurrence of the keyword in the accent colour. */
export function KeywordLabel({ label, keyword, fontSize, color = colors.text }: KeywordLabelProps) {
  const pieces = splitAtKeyword(label, keyword);
  const base = { fontSize, color };
  if (!pieces) {
    return (
      <Text style={base} numberOfLines={1} testID="keyword-label">
        {label}
      </Text>
    );
  }
  // The outer text holds all three pieces so that they flow as one line and numberOfLines cuts the
  // label as a whole.
  return (
    <Text style={base} numberOfLines={1} testID="keyword-label">
      <Text style={base}>{pieces.before}</Text>
      <Text style={[base, styles.match]} testID="keyword-match">
        {pieces.match}
      </Text>
      <Text style={base}>{pieces.after}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({ match: { color: colors.accent } });
