import { cloneElement, isValidElement, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { CatalogueContext } from '../hooks/useCardLayout';

type CatalogueScrollerProps = ScrollViewProps & { ref?: React.Ref<ScrollView> };

const name = 'Catalogue';

// A press on a card leaves focus where it was: a card is content, and focus moved by the mouse
// would ring the list at the next key press. The press itself goes on, so that a caption can be
// selected and copied, and focus goes back as it ends; the scrollbar, which is the scroller's own,
// still takes focus.
function keepFocus(event: MouseEvent) {
  const scroller = event.currentTarget as HTMLElement;
  const before = document.activeElement;
  if (event.target === scroller || before === scroller) return;
  const giveBack = () => {
    if (document.activeElement !== scroller) return;
    if (before instanceof HTMLElement && before !== document.body) {
      before.focus({ preventScroll: true });
    } else {
      scroller.blur();
    }
  };
  window.addEventListener('mouseup', giveBack, { once: true, capture: true });
}

// What the list renders besides its cards: a spacer for each run of cards not mounted, which a
// screen reader would count as an item, and the footer, which holds no card.
const isSpacer = (child: ReactNode) =>
  isValidElement(child) && String(child.key).startsWith('$spacer');
const isFooter = (child: ReactNode) => isValidElement(child) && child.key === '$footer';

// Keyboard users scroll the list once it has focus, and a focusable list would claim to be a
// widget: the scroller is a named region, and the list of cards sits inside it, holding only its
// items for a screen reader. The frame around the scroller draws its focus ring
// (public/index.html), over the cards that scroll under it.
export function CatalogueScroller({ children, style, ...props }: CatalogueScrollerProps) {
  const { mountAll } = useContext(CatalogueContext);
  // The browser's End glides through the whole list in a few frames, faster than cards mount:
  // they are all mounted before it starts.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'End') mountAll();
  };
  // The list gives its cells as one flat array, keyed as it keys them.
  const content: ReactNode[] = Array.isArray(children) ? children : [children];
  const items = content
    .filter((child) => !isFooter(child))
    .map((child) =>
      isSpacer(child) && isValidElement<{ 'aria-hidden'?: boolean }>(child)
        ? cloneElement(child, { 'aria-hidden': true })
        : child,
    );
  return (
    <View style={style}>
      <ScrollView
        {...props}
        style={styles.fill}
        role="region"
        aria-label={name}
        tabIndex={0}
        onMouseDown={keepFocus}
        onKeyDown={onKeyDown}
      >
        <View role="list" aria-label={name}>
          {items}
        </View>
        {content.filter(isFooter)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
