import 'expo';
import { startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry, InteractionManager } from 'react-native';

export const appKey = 'main';

// react-native-web's list queues the batches that mount cards behind requestIdleCallback, and
// Chromium grants no idle time while a scroll gesture lasts: a steady wheel ran into the last
// mounted card and waited there. Any positive deadline queues them on timers, as on a phone.
const batchTimeBudgetMs = 8;

// Registers the app, and in a browser takes over the page: the exported page holds the first view
// as HTML, which React hydrates; the development server's page is empty and rendered afresh.
// Expo's own registry hydrates only for Expo Router, so react-native-web's runs the app here.
export function launch(App: ComponentType) {
  InteractionManager.setDeadline(batchTimeBudgetMs);
  // The first effect marks when the page became the app, for the benchmark.
  function Hydrated() {
    useEffect(() => {
      performance.mark('app-hydrated');
    }, []);
    return <App />;
  }
  AppRegistry.registerComponent(appKey, () => Hydrated);
  if (typeof document === 'undefined') return;
  const rootTag = document.getElementById('root');
  // Hydration starts in a task of its own, after the one that evaluated the script, and runs in a
  // transition, which yields to the browser between pieces of work: no one long task for both.
  setTimeout(() =>
    startTransition(() => {
      AppRegistry.runApplication(appKey, {
        rootTag,
        hydrate: rootTag?.hasChildNodes() ?? false,
      });
    }),
  );
}
