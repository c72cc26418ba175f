import { Pressable, StyleSheet, Text as NativeText } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider, TouchableRipple } from 'react-native-paper';

import { pictureFor } from '../pictures';
import { theme } from '../theme';
import { ListCard } from './ListCard';

function renderCard() {
  render(
    <PaperProvider theme={theme}>
      <ListCard title="brenTafol Olven" image="assets/brenTafololven.jpg" />
    </PaperProvider>,
  );
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe('ListCard', () => {
  it('shows its caption as given, at font size 20 with 8 below it', () => {
    renderCard();
    const caption = StyleSheet.flatten(screen.getByText('brenTafol Olven').props.style);
    expect(caption).toMatchObject({ fontSize: 20, marginBottom: 8 });
  });

  it('stretches its own picture over a 16:9 box as wide as the card, 8 inside it', () => {
    renderCard();
    expect(styleOf('card-picture')).toMatchObject({ width: '100%', aspectRatio: 16 / 9 });
    expect(styleOf('card-picture-space')).toMatchObject({ padding: 8, alignSelf: 'stretch' });
    const image = screen.UNSAFE_getByProps({ source: pictureFor('assets/brenTafololven.jpg') });
    expect(image.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('sits 10 from each side and 5 above the next card, on white', () => {
    renderCard();
    expect(styleOf('card-space')).toEqual({ paddingHorizontal: 10, paddingBottom: 5 });
    expect(styleOf('card-container')).toMatchObject({ backgroundColor: '#FFFFFF' });
  });

  it('is content: no handler, no touchable, nothing a screen reader would call disabled', () => {
    renderCard();
    expect(screen.UNSAFE_queryAllByType(TouchableRipple)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Pressable)).toHaveLength(0);
    const column = screen.getByTestId('card-touch-area');
    for (const handler of ['onPress', 'onLongPress', 'onPressIn', 'onPressOut', 'onHoverIn']) {
      expect(column.props[handler]).toBeUndefined();
    }
    expect(column.props.accessibilityState).toBeUndefined();
  });

  it('keeps the picture and its box out of the screen reader, which reads the caption first', () => {
    renderCard();
    const image = screen.UNSAFE_getByProps({ source: pictureFor('assets/brenTafololven.jpg') });
    expect(image.props['aria-hidden']).toBe(true);
    expect(screen.queryByTestId('card-picture-space')).toBeNull();
    expect(screen.getByTestId('card-picture-space', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(NativeText)).toHaveLength(1);
  });
});
