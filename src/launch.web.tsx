import 'expo';
import type { ComponentType } from 'react';

// The entry script's own task only defines modules. The app starts in tasks of its own, so that
// no one task runs long: react-dom comes as a chunk that the page has fetched since its head,
// then the app registers and hydrates. Off the script's top level, the errors that start-up
// creates and catches (react-native-web meets one building its style sheet) stay cheap to trace.
export function launch(getApp: () => ComponentType) {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    void import('./startApp').then(({ startApp }) => setTimeout(() => startApp(getApp)));
  });
}
