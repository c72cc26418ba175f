import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void) {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const windowHeight = () => Dimensions.get('window').height;

// No window exists when the web page is rendered ahead of time, nor while React hydrates that
// HTML: both renders get undefined, so they match, and the real height comes in the next render.
const heightUnknown = () => undefined;

export function useWindowHeight(): number | undefined {
  return useSyncExternalStore(subscribe, windowHeight, heightUnknown);
}
