import { DefaultTheme, type MD3Theme } from 'react-native-paper';

// Material Design's blue 500, as in Paper's MD2 palette: importing that palette brings all of its
// colours into the web page's scripts.
const blue500 = '#2196f3';

// Always light: an explicit theme keeps Paper from following the system's dark mode.
// DefaultTheme is Paper's MD3 light theme, importable without the rest of the library.
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: blue500 },
};
