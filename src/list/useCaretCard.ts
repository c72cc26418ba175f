import { useEffect, useState, type RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { flushSync } from 'react-dom';

// The place of the card that holds the caret (where the selection ends), if the list holds it.
function caretCardIn(list: Element) {
  const node = document.getSelection()?.focusNode;
  const card = (node instanceof Element ? node : node?.parentElement)?.closest('[aria-posinset]');
  return card && list.contains(card) ? Number(card.getAttribute('aria-posinset')) - 1 : undefined;
}

/**
 * The index of the card a screen reader's caret (or a selection's end) is in, undefined while it
 * is outside the list. A reader moves the caret from card to card, and one who presses on asks for
 * the next card before the browser has told it of the cards mounted meanwhile: browsers hold back
 * their news of them while keys keep coming, and the reader wraps to the top at the last card it
 * knew (docs/accessibility.md). So the list hears of each move at once, before the next frame.
 */
export function useCaretCard(list: RefObject<HostInstance | null>) {
  const [caretCard, setCaretCard] = useState<number>();
  useEffect(() => {
    // react-native-web's view is its element.
    const element = list.current as unknown as Element | null;
    if (!element) return;
    const onSelectionChange = () => flushSync(() => setCaretCard(caretCardIn(element)));
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [list]);
  return caretCard;
}
