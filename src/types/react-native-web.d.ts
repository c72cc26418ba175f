// react-native-web's layout reports of a View, for an element it draws of another type.
declare module 'react-native-web/dist/modules/useElementLayout' {
  import type { RefObject } from 'react';
  import type { LayoutChangeEvent } from 'react-native';

  export default function useElementLayout(
    ref: RefObject<Element | null>,
    onLayout: ((event: LayoutChangeEvent) => void) | undefined,
  ): void;
}
