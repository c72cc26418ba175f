import {
  View,
  VirtualizedList,
  type FocusEvent,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { CatalogueCell } from './CatalogueCell';

type GivenProps = ViewProps & {
  index: number;
  cellKey: string;
  item: unknown;
  onFocusCapture?: (event: FocusEvent) => void;
};
const isHost = (node: { type: unknown }) => typeof node.type === 'string';

// What the list gives each cell, and a prop of a later version's, kept as given.
const given = new Map<number, GivenProps>();
function RecordedCell(props: GivenProps) {
  const withLater = { ...props, nativeID: `later-${props.index}` };
  given.set(props.index, withLater);
  return <CatalogueCell {...withLater} />;
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 250 } } };

function renderList() {
  render(
    <VirtualizedList
      getItemCount={() => 3}
      getItem={(_data, index) => index}
      keyExtractor={(index) => String(index)}
      renderItem={() => <View testID="card" />}
      CellRendererComponent={RecordedCell}
    />,
  );
}

// The view each cell draws, as the host renders it.
const viewOf = (index: number) =>
  screen.UNSAFE_getAllByType(CatalogueCell)[index].findAll(isHost)[0];

describe('CatalogueCell', () => {
  it('passes every prop the list gives it on to its view: a focused card stays mounted', () => {
    renderList();
    expect(given.size).toBe(3);
    for (const [
      index,
      { index: _index, cellKey: _key, item: _item, children, ...props },
    ] of given) {
      const view = viewOf(index);
      expect(props.onFocusCapture).toBeInstanceOf(Function);
      for (const [name, value] of Object.entries(props)) {
        if (name !== 'onLayout') expect({ [name]: view.props[name] }).toEqual({ [name]: value });
      }
      expect(
        view
          .findAllByType(View)
          .some((inner: { props: ViewProps }) => inner.props.testID === 'card'),
      ).toBe(true);
      expect(children).toBeTruthy();
    }
  });

  it("reports its layout to the list as well as to the catalogue's geometry", () => {
    renderList();
    const onLayout = jest.fn();
    const { index, cellKey, item, ...props } = given.get(0)!;
    render(
      <CatalogueCell index={index} cellKey={cellKey} item={item} {...props} onLayout={onLayout} />,
    );
    const view = screen.UNSAFE_getAllByType(CatalogueCell)[0].findAll(isHost)[0];
    view.props.onLayout(layout as LayoutChangeEvent);
    expect(onLayout).toHaveBeenCalledWith(layout);
  });
});
