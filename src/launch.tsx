// Named .tsx like launch.web.tsx: the bundler looks for platform files one extension at a time.
import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export function launch(getApp: () => ComponentType) {
  registerRootComponent(getApp());
}
