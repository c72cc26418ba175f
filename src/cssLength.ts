import type { DimensionValue } from 'react-native';

// react-native-web hands style strings to the browser as they are, so a CSS length works there;
// React Native's types know only numbers and percentages.
export const cssLength = (css: string) => css as unknown as DimensionValue;
