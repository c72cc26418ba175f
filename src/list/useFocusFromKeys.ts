import { useRef } from 'react';
import type { FocusEvent, PointerEvent } from 'react-native';

// A press on a card leaves focus where it was: a card is content, and focus moved by a press
// would ring the list at the next key press. The press itself goes on, so that a caption can be
// selected and copied, and the focus it gives the scroller goes back as it ends (a mouse gives it
// as the press starts, a finger as it ends). Focus from the keyboard, which rings the scroller
// (`:focus-visible`), stays, and so does the focus of a press on the scrollbar, the scroller's
// own. It listens for pointers, not mouse buttons: a mouse button listener makes a browser offer
// a click on every node inside.
type Press = { onScrollbar: boolean; ended: boolean; giveBack?: () => void };

/** The scroller's pointer and focus handlers that keep the focus a press would give it away. */
export function useFocusFromKeys() {
  const lastPress = useRef<Press>(null);
  const onPointerDown = (event: PointerEvent) => {
    const press: Press = { onScrollbar: event.target === event.currentTarget, ended: false };
    lastPress.current = press;
    const ending = new AbortController();
    const end = () => {
      ending.abort();
      press.ended = true;
      press.giveBack?.();
    };
    for (const type of ['pointerup', 'pointercancel']) {
      window.addEventListener(type, end, { capture: true, signal: ending.signal });
    }
  };
  const onFocus = (event: FocusEvent) => {
    const scroller = event.currentTarget as unknown as HTMLElement;
    const press = lastPress.current;
    if (event.target !== event.currentTarget || !press || press.onScrollbar) return;
    if (scroller.matches(':focus-visible')) return;
    const { relatedTarget: before } = event.nativeEvent as unknown as globalThis.FocusEvent;
    press.giveBack = () => {
      if (document.activeElement !== scroller) return;
      if (before instanceof HTMLElement) before.focus({ preventScroll: true });
      else leaveFocusBefore(scroller);
    };
    if (press.ended) press.giveBack();
  };
  return { onPointerDown, onFocus };
}

// Focus on nothing, with the next Tab still reaching the scroller. A browser starts the next Tab
// from where focus last was, even once it has left, and from the scroller itself it would pass it
// by: focus passes through the frame around it, just before it, on its way out.
function leaveFocusBefore(scroller: HTMLElement) {
  const frame = scroller.parentElement;
  if (!frame) return scroller.blur();
  frame.tabIndex = -1;
  frame.focus({ preventScroll: true });
  frame.blur();
  frame.removeAttribute('tabindex');
}
