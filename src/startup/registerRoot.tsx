// Named .tsx like registerRoot.web.tsx: the bundler looks for platform files one extension at a
// time.
import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

// Android and iOS: Expo's registry, which React Native starts.
export function registerRoot(getApp: () => ComponentType) {
  registerRootComponent(getApp());
}
