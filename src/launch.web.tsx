import 'expo';
import type { ComponentType } from 'react';

// The script's own task only defines modules; react-native-web and the app are evaluated later,
// in tasks of their own, as a chunk that the page has been fetching since its head.
export function launch(getApp: () => ComponentType) {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    void import('./startApp').then(({ startApp }) => setTimeout(() => startApp(getApp)));
  });
}
