import 'expo';
import type { ComponentType } from 'react';

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// The web: the entry script's own task only defines modules, and the app starts in tasks of its
// own, so that no one task runs long: first react-dom is evaluated, then the start-up chunk, which
// the page has fetched since its head, registers the app and hydrates the pre-rendered page. Off
// the script's top level, the errors that start-up creates and catches (react-native-web meets
// one building its style sheet) stay cheap to trace.
export function registerRoot(getApp: () => ComponentType) {
  if (typeof document === 'undefined') return;
  setTimeout(async () => {
    await import('react-dom/client');
    await nextTask();
    // A chunk that cannot be loaded is the page's to tell (its start notice): the app adds no
    // error of its own.
    const hydrateWebApp = await import('./webApp').then(
      (chunk) => chunk.hydrateWebApp,
      () => undefined,
    );
    if (!hydrateWebApp) return;
    await nextTask();
    hydrateWebApp(getApp);
  });
}
