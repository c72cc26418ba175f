import {
  isValidElement,
  useEffect,
  useEffectEvent,
  useRef,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type FocusEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type HostInstance,
  type PointerEvent,
} from 'react-native';
import { flushSync } from 'react-dom';

import { cellFocusProp, listFooterKey, listSpacerKey } from '../borrowed';
import { SpaceBeforeCells } from './spaceBeforeCells';
import { WebScroller } from './WebScroller';

type CatalogueScrollerProps = ComponentProps<typeof WebScroller> & {
  // How far past a screen reader's caret the cards stay mounted.
  readerReach: number;
  // Told as a screen reader's caret (or a selection's end) comes into a card and as it leaves.
  onReaderInList?: (inList: boolean) => void;
};

const name = 'Catalogue';

// A press on a card leaves focus where it was: a card is content, and focus moved by a press
// would ring the list at the next key press. The press itself goes on, so that a caption can be
// selected and copied, and the focus it gives the scroller goes back as it ends (a mouse gives it
// as the press starts, a finger as it ends). Focus from the keyboard, which rings the scroller
// (`:focus-visible`), stays, and so does the focus of a press on the scrollbar, the scroller's
// own. It listens for pointers, not mouse buttons: a mouse button listener makes a browser offer
// a click on every node inside.
type Press = { onScrollbar: boolean; ended: boolean; giveBack?: () => void };

function useFocusFromKeys() {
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

// End and Home jump where the browser would glide through the whole list, a long one in frames of
// cards mounted only to be dropped.
function jumpToEnds(event: KeyboardEvent) {
  const scroller = event.currentTarget as HTMLElement;
  if (event.key === 'End') scroller.scrollTop = scroller.scrollHeight;
  else if (event.key === 'Home') scroller.scrollTop = 0;
  else return;
  event.preventDefault();
}

// What the list renders besides its cards: a spacer for each run of cards not mounted, and the
// footer, which holds no card.
type Spacer = ReactElement<{ style: { height: number } }>;
const isSpacer = (child: ReactNode): child is Spacer =>
  isValidElement(child) && String(child.key).startsWith(`${listSpacerKey}-`);
const isFooter = (child: ReactNode) => isValidElement(child) && child.key === listFooterKey;

// A list holds only its items: each spacer's length goes to the cell after it as space above, and
// the last one's after the list.
function withoutSpacers(content: ReactNode[]) {
  const spaceBefore = new Map<number, number>();
  const cells: ReactElement<CellProps>[] = [];
  let space = 0;
  for (const child of content) {
    if (isSpacer(child)) {
      space += child.props.style.height;
    } else if (isValidElement<CellProps>(child) && !isFooter(child)) {
      if (space > 0) spaceBefore.set(child.props.index, space);
      cells.push(child);
      space = 0;
    }
  }
  return { cells, spaceBefore, spaceAfter: space };
}

// What the list gives each of its cells: its place, and the handler that keeps the cards around a
// focused cell mounted.
type CellProps = { index: number } & { [cellFocusProp]?: () => void };
const isCellAt =
  (index: number) =>
  (child: ReactNode): child is ReactElement<CellProps> =>
    isValidElement<CellProps>(child) && child.props.index === index;

// The card that holds the caret (where the selection ends), if the list holds it.
function caretCardIn(list: HTMLElement) {
  const node = document.getSelection()?.focusNode;
  const card = (node instanceof Element ? node : node?.parentElement)?.closest('[aria-posinset]');
  return card && list.contains(card) ? card : undefined;
}

// A screen reader moves the caret from card to card, and a reader who presses on asks for the
// next card before the browser has told it of the cards mounted meanwhile: browsers hold back
// their news of them while keys keep coming, and the reader wraps to the top at the last card it
// knew (docs/accessibility.md). So the list is told as the caret comes in, and widens the window it
// keeps around what is visible; and however far the caret goes without scrolling, the list keeps
// the cards around the last card mounted within the reader's reach of it, as it does around a
// focused card.
function useCardsAheadOfCaret(
  cells: ReactNode[],
  readerReach: number,
  onReaderInList?: (inList: boolean) => void,
) {
  const list = useRef<HostInstance>(null);
  const tellReaderInList = useEffectEvent((inList: boolean) => onReaderInList?.(inList));
  const keepAhead = useEffectEvent((caret: Element, element: HTMLElement) => {
    const reach = caret.getBoundingClientRect().top + readerReach;
    const ahead =
      [...element.querySelectorAll('[aria-posinset]')]
        .filter((card) => card.getBoundingClientRect().top <= reach)
        .at(-1) ?? caret;
    const cell = cells.find(isCellAt(Number(ahead.getAttribute('aria-posinset')) - 1));
    flushSync(() => cell?.props[cellFocusProp]?.());
  });
  useEffect(() => {
    const element = list.current as unknown as HTMLElement | null;
    if (!element) return;
    let caretIn: Element | undefined;
    const onSelectionChange = () => {
      const card = caretCardIn(element);
      if (card === caretIn) return;
      // At once, so that the cells kept around the caret are counted from the wider window.
      if (!card !== !caretIn) flushSync(() => tellReaderInList(Boolean(card)));
      caretIn = card;
      if (card) keepAhead(card, element);
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, []);
  return list;
}

// Keyboard users scroll the list once it has focus, and a focusable list would claim to be a
// widget: the scroller is a named region, and the list of cards sits inside it, holding only its
// items for a screen reader. The frame around the scroller draws its focus ring
// (public/index.html), over the cards that scroll under it.
export function CatalogueScroller({
  children,
  style,
  onScroll,
  readerReach,
  onReaderInList,
  ...props
}: CatalogueScrollerProps) {
  const focusFromKeys = useFocusFromKeys();
  // The list mounts the cards a scroll brings into view before the browser draws that frame, so
  // no jump, however far, shows an empty stretch.
  const onScrollNow = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    flushSync(() => onScroll?.(event));
  // The list gives its cells as one flat array, keyed as it keys them.
  const content: ReactNode[] = Array.isArray(children) ? children : [children];
  const { cells, spaceBefore, spaceAfter } = withoutSpacers(content);
  const list = useCardsAheadOfCaret(cells, readerReach, onReaderInList);
  return (
    <View style={style}>
      <WebScroller
        {...props}
        style={styles.fill}
        role="region"
        aria-label={name}
        tabIndex={0}
        {...focusFromKeys}
        onKeyDown={jumpToEnds}
        onScroll={onScrollNow}
      >
        <View ref={list} role="list" aria-label={name}>
          <SpaceBeforeCells value={spaceBefore}>{cells}</SpaceBeforeCells>
        </View>
        {spaceAfter > 0 && <View style={{ height: spaceAfter }} />}
        {content.filter(isFooter)}
      </WebScroller>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
