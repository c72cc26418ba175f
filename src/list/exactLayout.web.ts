import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

import { layoutEventTarget } from '../borrowed';

// react-native-web reports a view's size in whole pixels (offsetWidth and offsetHeight); a card
// is a fraction of a pixel long, and 10,000 of those fractions would put the last card thousands
// of pixels off. The browser's own box has the fraction.
export function exactLayout(event: LayoutChangeEvent): LayoutRectangle {
  const { layout } = event.nativeEvent;
  const target = (event.nativeEvent as unknown as Record<string, Element | undefined>)[
    layoutEventTarget
  ];
  if (!target) return layout;
  const { width, height } = target.getBoundingClientRect();
  return { ...layout, width, height };
}
