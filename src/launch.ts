import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

export function launch(App: ComponentType) {
  registerRootComponent(App);
}
