import 'expo';
import type { ComponentType } from 'react';

import { loadChunksWithIntegrity } from './chunksWithIntegrity';
import { reportStartBegun, reportStartFailure } from './startFailure';

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

// The web: the entry script's own task only defines modules, and the app starts in tasks of its
// own, so that no one task runs long: first react-dom is evaluated, then the start-up chunk, which
// the page holds too, registers the app and hydrates the pre-rendered page. Off the script's top
// level, the errors that start-up creates and catches (react-native-web meets one building its
// style sheet) stay cheap to trace. A start-up that fails, a chunk refused
// included, is the page's start notice to tell: the app adds no error of its own.
export function registerRoot(getApp: () => ComponentType) {
  if (typeof document === 'undefined') return;
  loadChunksWithIntegrity();
  reportStartBegun();
  setTimeout(() => {
    start(getApp).catch(reportStartFailure);
  });
}

async function start(getApp: () => ComponentType) {
  await import('react-dom/client');
  await nextTask();
  const { hydrateWebApp } = await import('./webApp');
  await nextTask();
  hydrateWebApp(getApp);
}
