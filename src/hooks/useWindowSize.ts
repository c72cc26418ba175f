import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

function subscribe(onChange: () => void) {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const windowSize = () => Dimensions.get('window');

// No window exists when the web page is rendered ahead of time, nor while React hydrates that
// HTML: both renders get undefined, so they match, and the real size comes in the next render.
const sizeUnknown = () => undefined;

export function useWindowSize(): ScaledSize | undefined {
  return useSyncExternalStore(subscribe, windowSize, sizeUnknown);
}
