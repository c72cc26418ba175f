import { DefaultTheme, MD2Colors, type MD3Theme } from 'react-native-paper';

// Always light: an explicit theme keeps Paper from following the system's dark mode.
// DefaultTheme is Paper's MD3 light theme, importable without the rest of the library.
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: MD2Colors.blue500 },
};

export const palette = {
  page: '#000000',
  card: '#FFFFFF',
  placeholder: MD2Colors.grey300,
} as const;
