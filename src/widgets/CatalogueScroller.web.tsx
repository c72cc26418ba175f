import { useContext } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { CatalogueContext } from '../hooks/useCardLayout';

type CatalogueScrollerProps = ScrollViewProps & { ref?: React.Ref<ScrollView> };

const name = 'Catalogue';

// A click on a card leaves focus where it was: a card is content, and focus moved by the mouse
// would ring the list at the next key press. The scrollbar, which is the scroller's own, still
// takes its clicks.
function keepFocus(event: MouseEvent) {
  if (event.target !== event.currentTarget) event.preventDefault();
}

// Keyboard users scroll the list once it has focus, and a focusable list would claim to be a
// widget: the scroller is a named region, and the list of cards sits inside it. The frame around
// the scroller draws its focus ring (public/index.html), over the cards that scroll under it.
export function CatalogueScroller({ children, style, ...props }: CatalogueScrollerProps) {
  const { mountAll } = useContext(CatalogueContext);
  // The browser's End glides through the whole list in a few frames, faster than cards mount:
  // they are all mounted before it starts.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'End') mountAll();
  };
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
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
