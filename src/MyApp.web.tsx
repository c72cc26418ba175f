import { Dimensions, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { HomeScreen } from './screens/home';

// What PaperProvider draws on the web, without Paper: a safe area provider that starts from no
// insets, as on the server, so that the page hydrates as pre-rendered, and its portal host's view.
// The theme's values reach the web's views through webTheme.
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.host} collapsable={false} pointerEvents="box-none">
        {/* Light icons: the page under the status bar is black. */}
        <StatusBar style="light" />
        <HomeScreen />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
});
