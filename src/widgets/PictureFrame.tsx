import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';

type PictureFrameProps = {
  style: StyleProp<ViewStyle>;
  label?: string;
  testID?: string;
  children: ReactNode;
};

// The box owns the size and shows a neutral fill until (or unless) the picture draws over it. A
// label makes the box one image for the screen reader; the picture itself is never announced, or
// the web would give it twice (an image and its alt text).
export function PictureFrame({ style, label, testID, children }: PictureFrameProps) {
  const described = label !== undefined;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={label}
    >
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
