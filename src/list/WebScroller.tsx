import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

// What the list asks of its scroller.
type WebScrollerHandle = {
  getScrollableNode: () => HTMLElement | null;
  scrollTo: (to?: { x?: number; y?: number; animated?: boolean }) => void;
  flashScrollIndicators: () => void;
};

type WebScrollerProps = Omit<ViewProps, 'onScroll'> & {
  ref?: Ref<WebScrollerHandle>;
  children?: ReactNode;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  // At most one scroll report in this time while a scroll lasts, as the first and last ones come.
  scrollEventThrottle?: number;
  onContentSizeChange?: (width: number, height: number) => void;
};

// A scroll that has not moved for this long has ended, and is reported once more.
const scrollEndsAfterMs = 100;

// The scroll report of React Native, read from the element as the list asks for each figure.
function scrollEventOf(node: HTMLElement) {
  const nativeEvent = {
    contentOffset: {
      get x() {
        return node.scrollLeft;
      },
      get y() {
        return node.scrollTop;
      },
    },
    contentSize: {
      get height() {
        return node.scrollHeight;
      },
      get width() {
        return node.scrollWidth;
      },
    },
    layoutMeasurement: {
      get height() {
        return node.offsetHeight;
      },
      get width() {
        return node.offsetWidth;
      },
    },
  };
  return {
    nativeEvent,
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

// The list's vertical scroller, as react-native-web's ScrollView draws and reports it on the web,
// without its touch responder and keyboard handling, which the page never uses: the browser
// scrolls the element, and the list hears of each frame's offset and of its content's size.
export function WebScroller({
  ref,
  children,
  style,
  onScroll,
  scrollEventThrottle = 0,
  onContentSizeChange,
  ...props
}: WebScrollerProps) {
  const view = useRef<HostInstance>(null);
  // react-native-web's view is its element.
  const element = () => view.current as unknown as HTMLElement | null;
  const scrolling = useRef({
    lastReport: 0,
    ending: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  useImperativeHandle(
    ref,
    () => ({
      getScrollableNode: element,
      scrollTo: ({ x = 0, y = 0, animated = true } = {}) =>
        element()?.scroll({ left: x, top: y, behavior: animated ? 'smooth' : 'auto' }),
      flashScrollIndicators: () => undefined,
    }),
    [],
  );
  useEffect(() => () => clearTimeout(scrolling.current.ending), []);

  const report = () => {
    scrolling.current.lastReport = Date.now();
    const node = element();
    if (node) onScroll?.(scrollEventOf(node));
  };
  const onElementScroll = (event: { target: unknown; stopPropagation: () => void }) => {
    event.stopPropagation();
    if (event.target !== element()) return;
    const state = scrolling.current;
    const started = state.ending === undefined;
    clearTimeout(state.ending);
    state.ending = setTimeout(() => {
      state.ending = undefined;
      report();
    }, scrollEndsAfterMs);
    const due = scrollEventThrottle > 0 && Date.now() - state.lastReport >= scrollEventThrottle;
    if (started || due) report();
  };
  const onContentLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    onContentSizeChange?.(layout.width, layout.height);

  return (
    <View
      {...props}
      ref={view}
      style={[styles.scroller, style]}
      // react-native-web hands a View's scroll events on as the browser gives them.
      {...({ onScroll: onElementScroll } as object)}
    >
      <View collapsable={false} onLayout={onContentSizeChange && onContentLayout}>
        {children}
      </View>
    </View>
  );
}

// react-native-web's own styles for a vertical scroller, some of them the web's alone.
const scrollerStyle = {
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
} as ViewStyle;

const styles = StyleSheet.create({
  scroller: scrollerStyle,
});
