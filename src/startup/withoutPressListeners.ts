import { reactPropsKey } from '../borrowed';

// Browsers tell a screen reader that an element can be clicked, and so can everything inside it
// ("clickable"), once it listens for a click, mousedown or mouseup, and Chromium does so for all
// the page once the document or the window does. Nothing in the app answers a press, yet React
// listens at its root for every event it could dispatch: those listeners are never added. (The
// web build leaves out react-native-web's responder system, which listened on the document too.)
// What the app needs of a press it takes from pointer and focus events; an onClick, onMouseDown
// or onPress would need these back, and in development a press on a component that asks for one
// says so.
const pressEvents = new Set(['click', 'mousedown', 'mouseup', 'auxclick', 'dblclick']);
const pressHandlers = ['onClick', 'onMouseDown', 'onMouseUp', 'onAuxClick', 'onDoubleClick'];

export function withoutPressListeners(targets: EventTarget[]) {
  for (const target of targets) {
    const listen = target.addEventListener.bind(target);
    target.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (!pressEvents.has(type)) listen(type, listener, options);
    };
  }
  if (__DEV__) targets[0]?.addEventListener('pointerdown', warnOfDroppedPress, true);
}

// The press handlers that the element and those around it were given, which never run.
export function pressHandlersAskedFor(element: Node | null): string[] {
  const asked: string[] = [];
  for (let at = element; at; at = at.parentNode) {
    const propsKey = Object.keys(at).find((key) => key.startsWith(reactPropsKey));
    const props = propsKey ? (at as unknown as Record<string, object>)[propsKey] : undefined;
    for (const name of pressHandlers) if (props && name in props) asked.push(name);
  }
  return asked;
}

const warned = new Set<string>();

function warnOfDroppedPress(event: Event) {
  for (const name of pressHandlersAskedFor(event.target as Node | null)) {
    if (warned.has(name)) continue;
    warned.add(name);
    console.warn(
      `${name} will not run: the page adds no ${[...pressEvents].join(', ')} listeners ` +
        '(src/startup/withoutPressListeners.ts)',
    );
  }
}
