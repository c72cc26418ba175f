/*
 * Renders the web's own views beside Paper's, or checks them against the app's theme, so that the
 * values copied into webTheme cannot drift from Paper's unnoticed. Jest hoists the Platform mock
 * above these imports, so Paper already sees web choices while its modules load.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider, shadow, Text } from 'react-native-paper';

import { theme } from './theme';
import { BodyText } from './widgets/BodyText.web';
import { CardSurface, cardCornerRadius } from './widgets/CardSurface.web';

type Select = <T>(choices: { web?: T; default?: T }) => T | undefined;

// Paper as the web page would load it: each Platform.select, its theme's fonts among them, takes
// its web entry.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const { default: platform } = jest.requireActual('react-native/Libraries/Utilities/Platform');
  // A web key wins even when its value is undefined; { ios: 1, default: 2 } gives 2.
  const select: Select = (choices) => ('web' in choices ? choices.web : choices.default);
  // Only select changes: the spread keeps the platform's other members as they were.
  return { __esModule: true, default: { ...platform, select } };
});

/**
 * Flattening merges nested style arrays, later entries winning, so views that nest their styles
 * differently still compare equal.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("the web's own views draw with what Paper resolves on the web", () => {
  it.each<[string, TextStyle | undefined]>([
    ['without a style of its own', undefined],
    ["with the card caption's size and space", { fontSize: 20, marginBottom: 8 }],
    ["with the start notice's colour and alignment", { color: '#FFFFFF', textAlign: 'center' }],
  ])("a body text as Paper's Text in the app's theme, %s", (_case, style) => {
    render(
      <PaperProvider theme={theme}>
        <Text style={style} testID="paper">
          Dask Olven
        </Text>
        <BodyText style={style} testID="web">
          Dask Olven
        </BodyText>
      </PaperProvider>,
    );
    expect(styleOf('web')).toEqual(styleOf('paper'));
  });

  it("a card's surface in the theme's first elevation, with Paper's shadow for it", () => {
    render(
      <CardSurface elevation={1} style={{ borderRadius: 12 }} testID="web">
        {null}
      </CardSurface>,
    );
    // The radius comes from the caller's style; any further defined key would fail the comparison.
    expect(styleOf('web')).toEqual({
      backgroundColor: theme.colors.elevation.level1,
      ...shadow(1, true),
      borderRadius: 12,
    });
  });

  it("a card's corners as Paper's MD3 card rounds them, three times the theme's roundness", () => {
    // webTheme's roundness of 4 makes this 12.
    expect(cardCornerRadius).toBe(3 * theme.roundness);
  });
});
