// Browsers tell a screen reader that an element can be clicked, and so can everything inside it
// ("clickable"), once it listens for a click, mousedown or mouseup, and Chromium does so for all
// the page once the document or the window does. Nothing in the app answers a press, yet React
// listens at its root for every event it could dispatch, and react-native-web's responder system
// for mouse buttons on the document: those listeners are never added. What the app needs of a
// press it takes from pointer and focus events; an onClick, onMouseDown or onPress would need
// these back.
const pressEvents = new Set(['click', 'mousedown', 'mouseup', 'auxclick', 'dblclick']);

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
}
