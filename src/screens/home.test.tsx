import { act, type ReactElement } from 'react';
import { Dimensions, StyleSheet, VirtualizedList } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { listsMirvane } from '../models/mirvane';
import { pictureFor } from '../pictures';
import { theme } from '../theme';
import { ListCard } from '../widgets/ListCard';
import { HomeScreen } from './home';

const initialWindow = Dimensions.get('window');

function setDisplay(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function renderHome() {
  render(
    <PaperProvider theme={theme}>
      <HomeScreen />
    </PaperProvider>,
  );
}

const listHeight = () =>
  StyleSheet.flatten(screen.getByTestId('catalogue-list').props.style).height;
const list = () => screen.UNSAFE_getByType(VirtualizedList);

afterEach(() => setDisplay(initialWindow.width, initialWindow.height));

describe('HomeScreen', () => {
  it.each([
    [360, 800, 666],
    [360, 640, 506],
    [800, 360, 226],
    [360, 134, 0],
    [360, 100, 0],
  ])('on a %i x %i display gives the list %i', (width, height, expected) => {
    setDisplay(width, height);
    renderHome();
    expect(listHeight()).toBe(expected);
  });

  it('follows a rotation with the new height', () => {
    setDisplay(360, 800);
    renderHome();
    expect(listHeight()).toBe(666);
    setDisplay(800, 360);
    expect(listHeight()).toBe(226);
    setDisplay(360, 800);
    expect(listHeight()).toBe(666);
  });

  it.each([
    [800, 666, 666],
    [640, 506, 506],
    [400, 266, 300],
    [360, 226, 300],
  ])(
    'on a display %i high keeps one list height (%i) or 300 ahead mounted, whichever is more',
    (height, shown, ahead) => {
      setDisplay(360, height);
      renderHome();
      const { windowSize } = list().props;
      expect(((windowSize! - 1) / 2) * shown).toBeCloseTo(ahead, 6);
    },
  );

  it('lays the header box out at 150 x 50, centred, 30 above, 12 below, 16 at the sides', () => {
    renderHome();
    const box = screen.getByTestId('header-picture');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 150, height: 50 });
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style)).toMatchObject({
      alignItems: 'center',
      paddingTop: 30,
      paddingBottom: 12,
      paddingHorizontal: 16,
    });
    const image = screen.UNSAFE_getByProps({ source: pictureFor('assets/mirvane.jpg') });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('names the header picture for a screen reader', () => {
    renderHome();
    expect(screen.getByRole('img', { name: 'Vorlim Demo' })).toBeOnTheScreen();
  });

  it('gives the list the catalogue length and a builder of the card for each index', () => {
    renderHome();
    const { getItemCount, getItem, renderItem } = list().props;
    expect(getItemCount(undefined)).toBe(11);
    listsMirvane.forEach((entry, index) => {
      const card = renderItem({ item: getItem(undefined, index), index }) as ReactElement;
      expect(card.type).toBe(ListCard);
      expect(card.props).toEqual({ title: entry.title, image: entry.image });
    });
  });

  it('mounts the first cards only, in catalogue order', () => {
    setDisplay(360, 800);
    renderHome();
    const shown = screen.getAllByTestId('card-caption').map((caption) => caption.props.children);
    expect(shown.length).toBeLessThan(listsMirvane.length);
    expect(shown).toEqual(listsMirvane.slice(0, shown.length).map((entry) => entry.title));
  });

  it('keeps the list from growing past its height and gives it the full width', () => {
    renderHome();
    expect(StyleSheet.flatten(list().props.style)).toMatchObject({ flexGrow: 0, width: '100%' });
  });
});
