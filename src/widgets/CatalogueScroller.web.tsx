import { ScrollView, View, type ScrollViewProps } from 'react-native';

type CatalogueScrollerProps = ScrollViewProps & { ref?: React.Ref<ScrollView> };

const name = 'Catalogue';

// Keyboard users scroll the list once it has focus, and a focusable list would claim to be a
// widget: the scroller is a named region, and the list of cards sits inside it.
export function CatalogueScroller({ children, ...props }: CatalogueScrollerProps) {
  return (
    <ScrollView {...props} role="region" aria-label={name} tabIndex={0}>
      <View role="list" aria-label={name}>
        {children}
      </View>
    </ScrollView>
  );
}
