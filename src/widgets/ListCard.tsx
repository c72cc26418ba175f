import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import type { AssetKey } from '../pictures';
import { palette } from '../theme';
import { Picture } from './Picture';

type ListCardProps = {
  title: string;
  image: AssetKey;
};

// The list renders its cells again on every scroll step; an unchanged card need not follow.
export const ListCard = memo(function ListCard({ title, image }: ListCardProps) {
  return (
    <View style={styles.space} testID="card-space">
      <Card style={styles.card}>
        {/* No handler on purpose: a tap leads nowhere, so it shows no ripple either. */}
        <TouchableRipple rippleColor={palette.ripple}>
          <View style={styles.column}>
            <View style={styles.pictureSpace} testID="card-picture-space">
              <Picture
                image={image}
                resizeMode="stretch"
                style={styles.picture}
                testID="card-picture"
              />
            </View>
            <Text style={styles.caption} testID="card-caption">
              {title}
            </Text>
          </View>
        </TouchableRipple>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  space: {
    paddingHorizontal: 10,
    paddingBottom: 5,
  },
  card: {
    backgroundColor: palette.card,
  },
  column: {
    alignItems: 'center',
  },
  pictureSpace: {
    alignSelf: 'stretch',
    padding: 8,
  },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
  },
  caption: {
    fontSize: 20,
    marginBottom: 8,
  },
});
