import { DefaultTheme, type MD3Theme } from 'react-native-paper';

// Material Design's blue 500 and grey 300, as in Paper's MD2 palette: importing that palette
// brings all of its colours into the web page's scripts.
const blue500 = '#2196f3';
const grey300 = '#e0e0e0';

// Always light: an explicit theme keeps Paper from following the system's dark mode.
// DefaultTheme is Paper's MD3 light theme, importable without the rest of the library.
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: blue500 },
};

export const palette = {
  page: '#000000',
  card: '#FFFFFF',
  placeholder: grey300,
} as const;
