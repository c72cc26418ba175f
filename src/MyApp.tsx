import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';

import { HomeScreen } from './screens/home';
import { theme } from './theme';

export function MyApp() {
  return (
    <PaperProvider theme={theme}>
      {/* Light icons: the page under the status bar is black. */}
      <StatusBar style="light" />
      <HomeScreen />
    </PaperProvider>
  );
}
