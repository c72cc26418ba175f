import 'expo';
import type { ComponentType } from 'react';

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// The entry script's own task only defines modules. The app starts in tasks of its own, so that
// no one task runs long: first react-dom is evaluated (about 50 ms on a slow phone, alone), then
// the start-up chunk, which the page has fetched since its head, registers the app and hydrates.
// Off the script's top level, the errors that start-up creates and catches (react-native-web
// meets one building its style sheet) stay cheap to trace.
export function launch(getApp: () => ComponentType) {
  if (typeof document === 'undefined') return;
  setTimeout(async () => {
    await import('react-dom/client');
    await nextTask();
    // A chunk that cannot be loaded is the page's to tell (its start notice): the app adds no
    // error of its own.
    const startApp = await import('./startApp').then(
      (chunk) => chunk.startApp,
      () => undefined,
    );
    if (!startApp) return;
    await nextTask();
    startApp(getApp);
  });
}
