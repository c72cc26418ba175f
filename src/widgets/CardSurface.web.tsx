import { StyleSheet, View, type ViewStyle } from 'react-native';
import { shadow } from 'react-native-paper';

import { theme } from '../theme';
import type { CardSurfaceProps } from './CardSurface';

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
  elevated: {
    backgroundColor: theme.colors.elevation.level1,
    ...(shadow(1, true) as ViewStyle),
  },
});
