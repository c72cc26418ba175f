import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

// The size a view was laid out at, as the platform reports it.
export const exactLayout = (event: LayoutChangeEvent): LayoutRectangle => event.nativeEvent.layout;
