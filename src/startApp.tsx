// The web start-up, which launch.web.tsx imports as a chunk of its own once the page's scripts
// have run; the build-time render registers the app with it too.
import { startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry, InteractionManager } from 'react-native';

export const appKey = 'main';

// react-native-web's list queues the batches that mount cards behind requestIdleCallback, and
// Chromium grants no idle time while a scroll gesture lasts: a steady wheel ran into the last
// mounted card and waited there. Any positive deadline queues them on timers, as on a phone.
const batchTimeBudgetMs = 8;

// Expo's own registry hydrates only for Expo Router, so react-native-web's runs the app here.
export function registerApp(getApp: () => ComponentType) {
  InteractionManager.setDeadline(batchTimeBudgetMs);
  AppRegistry.registerComponent(appKey, () => markHydrated(getApp()));
}

// Takes over the page: the exported page holds the first view as HTML, which React hydrates; the
// development server's page is empty and rendered afresh. In a transition, hydration yields to the
// browser between pieces of work.
export function startApp(getApp: () => ComponentType) {
  registerApp(getApp);
  const rootTag = document.getElementById('root');
  startTransition(() => {
    AppRegistry.runApplication(appKey, { rootTag, hydrate: rootTag?.hasChildNodes() ?? false });
  });
}

// The first effect marks when the page became the app, for the benchmark.
function markHydrated(App: ComponentType): ComponentType {
  return function Hydrated() {
    useEffect(() => {
      performance.mark('app-hydrated');
    }, []);
    return <App />;
  };
}
