import React from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useTheme } from './Themes';

export type ArrowOrientation = 'up' | 'down' | 'left' | 'right';

export interface TArrowProps {
  orientation?: string;
  /** edge of the chevron's square, device units */
  size?: number;
  color?: string;
  solid?: boolean;
}

/** Rotation (clockwise degrees) and shift that make the square's corner point the asked way. */
export function arrowTransform(
  orientation: string | undefined,
  size: number,
): ViewStyle['transform'] {
  const shift = 0.2 * 1.414 * size;
  switch (orientation) {
    case 'up':
      return [{ translateY: shift }, { rotate: '135deg' }];
    case 'down':
      return [{ translateY: -shift }, { rotate: '-45deg' }];
    case 'left':
      return [{ translateX: shift }, { rotate: '45deg' }];
    default:
      return [{ translateX: -shift }, { rotate: '-135deg' }];
  }
}

export function TArrow({ orientation = 'right', size = 10, color, solid = false }: TArrowProps) {
  const theme = useTheme();
  const stroke = color ?? theme.textColor;
  const box = 1.414 * size;
  const square: ViewStyle = solid
    ? { width: size, height: size, backgroundColor: stroke }
    : {
        width: size,
        height: size,
        borderLeftWidth: 2,
        borderBottomWidth: 2,
        borderColor: stroke,
      };
  return (
    <View
      testID={`arrow-${['up', 'down', 'left'].includes(orientation) ? orientation : 'right'}`}
      style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={[square, { transform: arrowTransform(orientation, size) }]} />
    </View>
  );
}
