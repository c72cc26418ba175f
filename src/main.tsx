import { launch } from './launch';
import { MyApp } from './MyApp';

// The root component goes to launch() behind a provider, as React Native's AppRegistry takes it:
// the app's modules are then evaluated when it starts, not while the script itself runs.
export function main() {
  launch(() => MyApp);
}

main();
