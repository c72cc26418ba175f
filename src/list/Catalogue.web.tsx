import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type HostInstance,
  type ViewStyle,
} from 'react-native';

import { cardLength, cardsLengthCss, estimatedCaptionHeight } from '../cardGeometry';
import { StartNotice } from '../widgets/StartNotice';
import { CatalogueCell } from './CatalogueCell.web';
import { initialCards, itemBuilder, itemCount, minimumMountedAhead } from './catalogueItems';
import { jumpToEnds } from './jumpToEnds';
import { readerReach } from './readerWindow';
import { useCardsInReach } from './useCardsInReach';
import { useCaretCard } from './useCaretCard';
import { useFocusFromKeys } from './useFocusFromKeys';
import { useListGeometry } from './useListGeometry';

type CatalogueProps = {
  // The list's height once the window is known, and in CSS until then.
  height: number | undefined;
  heightBeforeScript: DimensionValue;
  // What a cutout or a rounded corner takes at each side in landscape.
  insetLeft: number;
  insetRight: number;
};

const name = 'Catalogue';

// Until the window is known (the web page's pre-rendered first view), a tail the size of the
// cards not yet mounted keeps the list's end where the last card's will be.
const tailBeforeScript = (
  <View
    style={{ height: cardsLengthCss(itemCount() - initialCards, estimatedCaptionHeight(1)) }}
    testID="list-tail"
  >
    <StartNotice />
  </View>
);

// The catalogue on the web: a list of cards mounted as they come into reach of the visible list,
// every card's place known ahead of time. Keyboard users scroll the list once it has focus, and a
// focusable list would claim to be a widget: the scroller is a named region, and the list of cards
// sits inside it, holding only its items for a screen reader. The frame around the scroller draws
// its focus ring (public/index.html), over the cards that scroll under it.
export function Catalogue({ height, heightBeforeScript, insetLeft, insetRight }: CatalogueProps) {
  const scroller = useRef<HostInstance>(null);
  const list = useRef<HostInstance>(null);
  const count = itemCount();
  const { window, cardsIn, cardsWidth, captionHeight, getItemLayout, context } = useListGeometry(
    count,
    insetLeft,
    insetRight,
  );
  const focusFromKeys = useFocusFromKeys();

  // While a screen reader's caret is in the list, more cards stay mounted on each side of the
  // visible ones, and as many past the caret however far it goes without scrolling.
  const caretCard = useCaretCard(list);
  const reach = cardsWidth === undefined ? 0 : readerReach(cardLength(cardsWidth, captionHeight));
  const known = height !== undefined && window !== undefined;
  const { cells, spaceAfter } = useCardsInReach(scroller, {
    itemCount: count,
    placeOf: getItemLayout,
    height: known ? height : undefined,
    ahead: Math.max(minimumMountedAhead, caretCard === undefined ? 0 : reach),
    around: caretCard === undefined ? undefined : { index: caretCard, by: reach },
    atTop: initialCards,
  });

  return (
    <View style={[styles.frame, { height: known ? height : heightBeforeScript }, cardsIn]}>
      <View
        ref={scroller}
        style={styles.scroller}
        role="region"
        aria-label={name}
        tabIndex={0}
        testID="catalogue-list"
        {...focusFromKeys}
        onKeyDown={jumpToEnds}
      >
        <View ref={list} role="list" aria-label={name}>
          {cells.map(({ index, spaceBefore }) => (
            <CatalogueCell
              key={index}
              index={index}
              itemCount={count}
              spaceBefore={spaceBefore}
              onCardLayout={context.onCardLayout}
            >
              {itemBuilder(index)}
            </CatalogueCell>
          ))}
        </View>
        {spaceAfter > 0 && <View style={{ height: spaceAfter }} />}
        {!known && tailBeforeScript}
      </View>
    </View>
  );
}

// A vertical scroller, in the web's own properties. Its own compositing layer: a scroll moves
// the layer and repaints nothing around it.
const scrollerStyle = {
  flex: 1,
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
} as ViewStyle;

const styles = StyleSheet.create({
  frame: {
    flexGrow: 0,
    width: '100%',
  },
  scroller: scrollerStyle,
});
