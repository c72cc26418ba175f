import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { palette } from '../palette';

type PictureFrameProps = {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  'aria-level'?: number;
} & Pick<ViewProps, 'accessible' | 'role' | 'aria-label'>;

// The box owns the size and shows a neutral fill until (or unless) the picture draws over it; what
// a screen reader is told of it is each platform's picture's to say.
export function PictureFrame({ style, testID, children, ...accessibility }: PictureFrameProps) {
  return (
    <View style={[styles.box, style]} testID={testID} {...accessibility}>
      {children}
    </View>
  );
}

// The picture fills its frame, whatever its own pixel size.
export const fillFrame = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.placeholder,
    overflow: 'hidden',
  },
});
