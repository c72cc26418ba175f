// The web's start-up chunk, which registerRoot.web.tsx imports once the page's scripts have run;
// the build-time render (tools/web/firstView.tsx) registers the app with it too.
import { startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry, InteractionManager } from 'react-native';

import { interactionDeadline } from '../borrowed';
import { withoutPressListeners } from './withoutPressListeners';

export const appKey = 'main';

// react-native-web's list queues the batches that mount cards behind requestIdleCallback, which
// Chromium runs a few times a second while a scroll gesture lasts; any positive deadline queues
// them on timers, as on a phone (the list's batching: src/screens/home.tsx). react-native-web has
// no other way to choose; e2e/web/batching.test.ts fails if this one stops working.
const batchTimeBudgetMs = 8;

// Expo's own registry hydrates only for Expo Router, so react-native-web's runs the app here.
export function registerWebApp(getApp: () => ComponentType) {
  InteractionManager[interactionDeadline](batchTimeBudgetMs);
  AppRegistry.registerComponent(appKey, () => markHydrated(getApp()));
}

// Takes over the page: the exported page holds the first view as HTML, which React hydrates; the
// development server's page is empty and rendered afresh. In a transition, hydration yields to the
// browser between pieces of work.
export function hydrateWebApp(getApp: () => ComponentType) {
  registerWebApp(getApp);
  const rootTag = document.getElementById('root');
  withoutPressListeners(rootTag ? [window, document, rootTag] : [window, document]);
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
