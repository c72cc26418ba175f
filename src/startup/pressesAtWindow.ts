// Browsers tell a screen reader that an element with a click, mousedown or mouseup listener can
// be clicked, and so can everything inside it ("clickable"). React listens for every event at its
// root, around the whole app, though nothing in it answers a click: those listeners go on the
// window instead, which holds no element. The same listeners hear the same presses, since every
// press bubbles on from the root to the window.
const pressEvents = new Set(['click', 'mousedown', 'mouseup', 'auxclick', 'dblclick']);

export function listenForPressesAtWindow(root: HTMLElement) {
  const listenAtRoot = root.addEventListener.bind(root);
  root.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (pressEvents.has(type)) window.addEventListener(type, listener, options);
    else listenAtRoot(type, listener, options);
  };
}
