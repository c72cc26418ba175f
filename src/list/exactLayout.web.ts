import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

// react-native-web reports a view's size in whole pixels (offsetWidth and offsetHeight); a card
// is a fraction of a pixel long, and 10,000 of those fractions would put the last card thousands
// of pixels off. The browser's own box has the fraction.
export function exactLayout(event: LayoutChangeEvent): LayoutRectangle {
  const { layout, target } = event.nativeEvent as LayoutChangeEvent['nativeEvent'] & {
    target?: Element;
  };
  if (!target) return layout;
  const { width, height } = target.getBoundingClientRect();
  return { ...layout, width, height };
}
