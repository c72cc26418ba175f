import { act, Profiler, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, VirtualizedList } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { cardLength, estimatedCaptionHeight } from '../cardGeometry';
import { CatalogueCell } from '../list/CatalogueCell';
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

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// onRender: called for each commit that rendered the screen or anything in it.
function renderHome(insets: EdgeInsets = noInsets, onRender: () => void = () => undefined) {
  const { width, height } = Dimensions.get('window');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      <PaperProvider theme={theme}>
        <Profiler id="home" onRender={onRender}>
          <HomeScreen />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// Every host view the test renderer drew, which is what the platform's accessibility sees.
type HostView = { type: unknown; props: Record<string, any> };
const hostViews = (): HostView[] =>
  screen.UNSAFE_root.findAll((node: HostView) => typeof node.type === 'string');

const listHeight = () =>
  StyleSheet.flatten(screen.getByTestId('catalogue-list').props.style).height;
const list = () => screen.UNSAFE_getByType(VirtualizedList);
const placeOf = (index: number) => list().props.getItemLayout(undefined, index);

// A mounted card's cell tells the list the size it was laid out at.
function reportLayout(index: number, width: number, height: number) {
  const cell = screen
    .UNSAFE_getAllByType(CatalogueCell)
    .find((each) => each.props.index === index)!;
  const layout = { x: 0, y: 0, width, height };
  act(() => fireEvent(cell.children[0] as never, 'layout', { nativeEvent: { layout } }));
}

// How far a host view stands in from the window's side: its margin and the paddings and margins
// of every view around it.
function spaceAt(side: 'Left' | 'Right', node: HostView): number {
  let space = 0;
  for (let at: any = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = StyleSheet.flatten(at.props.style) ?? {};
    if (at !== node)
      space += style[`padding${side}`] ?? style.paddingHorizontal ?? style.padding ?? 0;
    space += style[`margin${side}`] ?? style.marginHorizontal ?? style.margin ?? 0;
  }
  return space;
}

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
      paddingLeft: 16,
      paddingRight: 16,
    });
    const image = screen.UNSAFE_getByProps({ source: pictureFor('assets/mirvane.jpg') });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('names the header picture for a screen reader', () => {
    renderHome();
    expect(screen.getByRole('img', { name: 'Vorlim Demo' })).toBeOnTheScreen();
  });

  it('gives the list the catalogue length and a builder of the card for each index, the first one first to fetch its picture', () => {
    renderHome();
    const { getItemCount, getItem, renderItem } = list().props;
    expect(getItemCount(undefined)).toBe(11);
    listsMirvane.forEach((entry, index) => {
      const card = renderItem({ item: getItem(undefined, index), index }) as ReactElement;
      expect(card.type).toBe(ListCard);
      expect(card.props).toEqual({
        title: entry.title,
        image: entry.image,
        priority: index === 0,
      });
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

  it.each([
    ['no insets', noInsets, 30, 666],
    ['an island and a home indicator', { ...noInsets, top: 59, bottom: 34 }, 59, 637],
    ['a status bar and a button bar', { ...noInsets, top: 24, bottom: 48 }, 30, 660],
  ])(
    'on a 360 x 800 phone with %s puts the header %i down and gives the list %i',
    (_, insets, top, list) => {
      setDisplay(360, 800);
      renderHome(insets);
      expect(StyleSheet.flatten(screen.getByTestId('header').props.style).paddingTop).toBe(top);
      expect(listHeight()).toBe(list);
    },
  );

  it.each([
    ['no insets', noInsets, [16, 16], [10, 10]],
    ['a cutout on the left', { top: 0, right: 0, bottom: 21, left: 47 }, [47, 16], [47, 10]],
    ['a cutout on the right', { top: 0, right: 47, bottom: 21, left: 0 }, [16, 47], [10, 47]],
    [
      'narrow insets on all four sides',
      { top: 8, right: 12, bottom: 8, left: 6 },
      [16, 16],
      [10, 12],
    ],
  ])(
    'in landscape with %s keeps the header and the cards clear of the sides',
    (_, insets, [headerLeft, headerRight], [cardLeft, cardRight]) => {
      setDisplay(800, 360);
      renderHome(insets);
      expect(StyleSheet.flatten(screen.getByTestId('header').props.style)).toMatchObject({
        paddingLeft: headerLeft,
        paddingRight: headerRight,
      });
      const card = screen.getAllByTestId('card-container')[0] as unknown as HostView;
      expect([spaceAt('Left', card), spaceAt('Right', card)]).toEqual([cardLeft, cardRight]);
      expect(StyleSheet.flatten(list().props.style).width).toBe('100%');
      // The list places its cards at the width they are left.
      expect(placeOf(0).length).toBeCloseTo(
        cardLength(800 - (cardLeft - 10) - (cardRight - 10), estimatedCaptionHeight(1)),
        6,
      );
    },
  );

  it('renders nothing for a layout report that changes no place, and follows one that does', () => {
    setDisplay(360, 800);
    let renders = 0;
    renderHome(noInsets, () => renders++);
    const assumed = placeOf(1).length;
    renders = 0;
    reportLayout(0, 360, placeOf(0).length);
    reportLayout(1, 360, assumed);
    expect(renders).toBe(0);
    // A caption that wraps: the card grows and every card after it moves down.
    reportLayout(1, 360, assumed + 30);
    expect(renders).toBe(1);
    expect(placeOf(1).length).toBeCloseTo(assumed + 30, 6);
    expect(placeOf(2).offset).toBeCloseTo(2 * assumed + 30, 6);
    expect(placeOf(10).offset).toBeCloseTo(10 * assumed + 30, 6);
  });

  it('never places a card by a length measured at another width', () => {
    setDisplay(360, 800);
    renderHome();
    // One card on one line, one whose caption wraps at this width.
    reportLayout(0, 360, placeOf(0).length);
    reportLayout(1, 360, placeOf(1).length + 30);
    setDisplay(800, 360);
    const oneLine = cardLength(800, estimatedCaptionHeight(1));
    expect(placeOf(1).length).toBeCloseTo(oneLine, 6);
    expect(placeOf(10).offset).toBeCloseTo(10 * oneLine, 6);
  });

  it('keys each card by its place, not its picture, which entries may share', () => {
    renderHome();
    const { keyExtractor } = list().props;
    expect(keyExtractor(listsMirvane[0], 0)).not.toBe(keyExtractor(listsMirvane[0], 11));
  });

  it('gives every card its place ahead of time, one after the other', () => {
    setDisplay(360, 800);
    renderHome();
    const { getItemLayout } = list().props;
    const layouts = listsMirvane.map((_, index) => getItemLayout(undefined, index));
    layouts.forEach((layout, index) => {
      expect(layout.index).toBe(index);
      expect(layout.length).toBeGreaterThan(324 * (9 / 16));
      expect(layout.offset).toBeCloseTo(
        index === 0 ? 0 : layouts[index - 1].offset + layouts[index - 1].length,
        6,
      );
    });
  });
});

describe('HomeScreen for a screen reader', () => {
  it('makes the header picture the page heading, one image named "Vorlim Demo"', () => {
    renderHome();
    const heading = screen.UNSAFE_getByProps({ role: 'heading' });
    expect(heading.props['aria-level']).toBe(1);
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(within(heading).getByRole('img', { name: 'Vorlim Demo' })).toBeOnTheScreen();
  });

  it('gives the list its eleven and each mounted card its position', () => {
    setDisplay(360, 800);
    renderHome();
    const scroller = hostViews().find((node) => node.props.role === 'list')!;
    expect(scroller).toBeDefined();
    const cells = hostViews().filter((node) =>
      Platform.OS === 'android'
        ? node.props.accessibilityCollectionItem
        : node.props.accessibilityValue?.text,
    );
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBe(screen.getAllByTestId('card-caption').length);
    cells.forEach((cell, index) => {
      if (Platform.OS === 'android') {
        expect(cell.props.accessibilityCollectionItem).toMatchObject({
          rowIndex: index,
          columnIndex: 0,
        });
      } else {
        expect(cell.props.accessible).toBe(true);
        expect(cell.props.accessibilityValue).toEqual({ text: `${index + 1} of 11` });
      }
    });
    if (Platform.OS === 'android') {
      expect(scroller.props.accessibilityCollection).toMatchObject({
        rowCount: 11,
        columnCount: 1,
      });
    }
  });

  it('claims no disabled state and takes no keyboard focus anywhere', () => {
    renderHome();
    for (const node of hostViews()) {
      expect(node.props.accessibilityState?.disabled).toBeFalsy();
      expect(node.props['aria-disabled']).toBeFalsy();
      expect(node.props.focusable).toBeFalsy();
    }
  });
});
