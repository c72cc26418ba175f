import { MyApp } from './MyApp';
import { registerRoot } from './startup/registerRoot';

// React Native's registry takes the root component behind a function. With Metro's inline
// requires (metro.config.js), the app's modules are then evaluated when it starts, not while the
// script itself runs.
export function main() {
  registerRoot(() => MyApp);
}

main();
