import { flushSync } from 'react-dom';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  type ScrollViewProps,
} from 'react-native';

type CatalogueScrollerProps = ScrollViewProps & { ref?: React.Ref<ScrollView> };

const name = 'Catalogue';

// A click on a card leaves focus where it was: a card is content, and focus moved by the mouse
// would ring the list at the next key press. The scrollbar, which is the scroller's own, still
// takes its clicks.
function keepFocus(event: MouseEvent) {
  if (event.target !== event.currentTarget) event.preventDefault();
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

// Keyboard users scroll the list once it has focus, and a focusable list would claim to be a
// widget: the scroller is a named region, and the list of cards sits inside it. The frame around
// the scroller draws its focus ring (public/index.html), over the cards that scroll under it.
export function CatalogueScroller({ children, style, onScroll, ...props }: CatalogueScrollerProps) {
  // The list mounts the cards a scroll brings into view before the browser draws that frame, so
  // no jump, however far, shows an empty stretch.
  const onScrollNow = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    flushSync(() => onScroll?.(event));
  return (
    <View style={style}>
      <ScrollView
        {...props}
        style={styles.fill}
        role="region"
        aria-label={name}
        tabIndex={0}
        onMouseDown={keepFocus}
        onKeyDown={jumpToEnds}
        onScroll={onScrollNow}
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
