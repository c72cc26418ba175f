import type { ReactElement } from 'react';

declare module 'react-native' {
  // react-native-web's style sheet, as a server renders it into the page.
  namespace StyleSheet {
    function getSheet(): { id: string; textContent: string };
  }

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
