import type { ReactElement } from 'react';

declare module 'react-native' {
  // What react-native-web's AppRegistry adds to React Native's for rendering on a server.
  namespace AppRegistry {
    function getApplication(
      appKey: string,
      appParameters?: object,
    ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
  }

  // react-native-web's root is an element of the page, and it can hydrate what is there.
  namespace AppRegistry {
    function runApplication(
      appKey: string,
      appParameters: { rootTag: HTMLElement | null; hydrate: boolean },
    ): void;
  }

  // react-native-web keeps the InteractionManager that React Native's core has dropped.
  const InteractionManager: { setDeadline: (deadlineMs: number) => void };

  // react-native-web's element of any HTML type, its style given as to a View.
  function unstable_createElement(type: string, props: object): ReactElement;

  // What react-native-web renders and React Native's types leave out.
  interface AccessibilityProps {
    'aria-posinset'?: number;
    'aria-setsize'?: number;
  }
  // react-native-web draws a Text with an address as a link.
  interface TextProps {
    href?: string;
  }
  interface ViewProps {
    onKeyDown?: (event: KeyboardEvent) => void;
  }

  // What React Native passes to TalkBack on Android, and its types leave out.
  interface AccessibilityProps {
    accessibilityCollection?: {
      itemCount: number;
      rowCount: number;
      columnCount: number;
      hierarchical: boolean;
    };
    accessibilityCollectionItem?: {
      itemIndex: number;
      rowIndex: number;
      rowSpan: number;
      columnIndex: number;
      columnSpan: number;
      heading: boolean;
    };
  }
}
