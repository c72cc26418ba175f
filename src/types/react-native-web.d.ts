import type { ReactElement } from 'react';

// What react-native-web's AppRegistry adds to React Native's for rendering on a server.
declare module 'react-native' {
  namespace AppRegistry {
    function getApplication(
      appKey: string,
      appParameters?: object,
    ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
  }
}

// react-native-web draws a Text with an address as a link.
declare module 'react-native' {
  interface TextProps {
    href?: string;
  }
}
