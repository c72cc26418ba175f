import { StyleSheet, View } from 'react-native';

import { webTheme } from '../webTheme';
import type { CardSurfaceProps } from './CardSurface';

// Paper's elevated card's corners.
export const cardCornerRadius = 3 * webTheme.roundness;

// On the web Paper's surface is an animated view whose colour and shadow are made again, as
// inline styles, at every mount, for an elevation a card never changes. The same colour and
// shadow, Paper's own, are compiled once here: a card mounts as plain views.
export function CardSurface({ style, testID, children }: CardSurfaceProps) {
  return (
    <View style={[styles.elevated, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  elevated: webTheme.surface,
});
