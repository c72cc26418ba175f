import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { theme } from '../theme';

export type CardSurfaceProps = {
  elevation: 1;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

// Paper's elevated card's corners.
export const cardCornerRadius = 3 * theme.roundness;

// Paper's own surface: the shadow layers of iOS and the elevation of Android.
export function CardSurface({ elevation, style, testID, children }: CardSurfaceProps) {
  return (
    <Surface elevation={elevation} container style={style} testID={testID}>
      {children}
    </Surface>
  );
}
