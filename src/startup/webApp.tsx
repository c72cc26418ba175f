// The web's start-up chunk, which registerRoot.web.tsx imports once the page's scripts have run;
// the build-time render (tools/web/firstView.tsx) renders the same app.
import { startTransition, useEffect, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { withoutPressListeners } from './withoutPressListeners';

// Takes over the page: the exported page holds the first view as HTML, which React hydrates; the
// development server's page is empty and rendered afresh. In a transition, hydration yields to the
// browser between pieces of work. React DOM's own roots: react-native-web's registry would only
// wrap the app in a component that renders it as it is, which is how Expo builds it for the web.
export function hydrateWebApp(getApp: () => ComponentType) {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element #root for the app');
  withoutPressListeners([window, document, root]);
  const app = <Hydrated App={getApp()} />;
  startTransition(() => {
    if (root.hasChildNodes()) hydrateRoot(root, app);
    else createRoot(root).render(app);
  });
}

type HydratedProps = { App: ComponentType };

// The first effect marks when the page became the app, for the benchmark.
export function Hydrated({ App }: HydratedProps) {
  useEffect(() => {
    performance.mark('app-hydrated');
  }, []);
  return <App />;
}
