import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { cardGeometry } from '../cardGeometry';
import type { AssetKey } from '../pictures';
import { palette } from '../palette';
import { BodyText } from './BodyText';
import { CardSurface, cardCornerRadius } from './CardSurface';
import { Picture } from './Picture';

// What Paper's elevated Card is, without what it adds on each mount: a deep merge of the whole
// theme for its Surface, and animated elevations for presses a card never gets.
const cardElevation = 1;

type ListCardProps = {
  title: string;
  image: AssetKey;
  // The first card's picture is the first screen's largest (Picture's priority).
  priority?: boolean;
};

// The list renders its cells again on every scroll step; an unchanged card need not follow.
export const ListCard = memo(function ListCard({ title, image, priority }: ListCardProps) {
  return (
    <View style={styles.space} testID="card-space">
      <CardSurface elevation={cardElevation} style={styles.card} testID="card-container">
        <View style={styles.content} testID="card">
          {/* The touch area has no handler: a tap gives neither feedback nor action, and a card
              claims no state. Paper's TouchableRipple marks itself disabled without a handler. */}
          <View style={styles.column} testID="card-touch-area">
            {/* The picture has nothing to say that the caption does not, and an empty box is
                what a screen reader reads first, as "blank": the caption leads the card. */}
            <View style={styles.pictureSpace} aria-hidden testID="card-picture-space">
              <Picture
                image={image}
                box="card"
                resizeMode="stretch"
                style={styles.picture}
                priority={priority}
                testID="card-picture"
              />
            </View>
            <BodyText style={styles.caption} testID="card-caption">
              {title}
            </BodyText>
          </View>
        </View>
      </CardSurface>
    </View>
  );
});

const styles = StyleSheet.create({
  space: {
    paddingHorizontal: cardGeometry.sideSpace,
    paddingBottom: cardGeometry.spaceBelow,
  },
  card: {
    borderRadius: cardCornerRadius,
    backgroundColor: palette.card,
    // Forced colours drop the shadow and the white, and paint a transparent outline: the card
    // keeps its edge there and looks the same everywhere else.
    ...Platform.select({
      web: { outlineStyle: 'solid', outlineWidth: 1, outlineColor: 'transparent' },
    }),
  },
  content: {
    flexShrink: 1,
  },
  column: {
    alignItems: 'center',
  },
  pictureSpace: {
    alignSelf: 'stretch',
    padding: cardGeometry.picturePadding,
  },
  picture: {
    width: '100%',
    aspectRatio: cardGeometry.pictureAspectRatio,
  },
  caption: {
    fontSize: cardGeometry.captionFontSize,
    marginBottom: cardGeometry.spaceBelowCaption,
  },
});
