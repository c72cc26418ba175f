import { cardLength } from '../cardGeometry';

export type ItemLayout = { length: number; offset: number; index: number };

// Browsers lay boxes out in 1/64 px: a length closer than that to the one assumed is that one.
const layoutUnit = 1 / 64;

// How much longer than a one-line card each card measured at one width is, with running sums
// (a Fenwick tree), so that a card's offset costs a few steps however long the list.
type Deviations = { width: number; measured: Uint8Array; own: Float64Array; sums: Float64Array };

const deviationsAt = (width: number, itemCount: number): Deviations => ({
  width,
  measured: new Uint8Array(itemCount),
  own: new Float64Array(itemCount),
  sums: new Float64Array(itemCount + 1),
});

function addDeviation({ measured, own, sums }: Deviations, index: number, change: number) {
  measured[index] = 1;
  own[index] += change;
  for (let node = index + 1; node < sums.length; node += node & -node) sums[node] += change;
}

function deviationBefore({ sums }: Deviations, index: number) {
  let sum = 0;
  for (let node = index; node > 0; node -= node & -node) sum += sums[node];
  return sum;
}

// What the list's places are computed from.
export type Basis = {
  // The height of a one-line caption, the lowest one measured: a property of the font, which a
  // width does not change.
  lineHeight: number | undefined;
  // What the list's width leaves the cards (a classic scrollbar takes its share).
  widthTaken: number;
  deviations: Deviations;
};

// The cards' lengths as they report them, at the one width they were last laid out at.
export class CardLengths {
  private basis: Basis;

  constructor(private readonly itemCount: number) {
    this.basis = { lineHeight: undefined, widthTaken: 0, deviations: deviationsAt(0, itemCount) };
  }

  // Takes one card's layout; gives a new basis when a place changed, undefined when none did.
  report(
    index: number,
    { width, height }: { width: number; height: number },
    listWidth: number,
    estimatedLineHeight: number,
  ): Basis | undefined {
    const state = this.basis;
    let changed = false;
    if (listWidth - width !== state.widthTaken) {
      state.widthTaken = listWidth - width;
      changed = true;
    }
    if (state.deviations.width !== width) state.deviations = deviationsAt(width, this.itemCount);
    const caption = height - cardLength(width, 0);
    if (state.lineHeight === undefined) {
      const near = Math.abs(caption - estimatedLineHeight) <= layoutUnit;
      state.lineHeight = near ? estimatedLineHeight : caption;
      changed ||= !near;
    } else if (caption < state.lineHeight - layoutUnit) {
      // Every card measured so far is that much longer than a card of the shorter line.
      const by = state.lineHeight - caption;
      state.deviations.measured.forEach((measured, each) => {
        if (measured) addDeviation(state.deviations, each, by);
      });
      state.lineHeight = caption;
      changed = true;
    }
    const change = height - cardLength(width, state.lineHeight) - state.deviations.own[index];
    if (Math.abs(change) > layoutUnit) {
      addDeviation(state.deviations, index, change);
      changed = true;
    }
    return changed ? { ...state } : undefined;
  }

  initial(): Basis {
    return { ...this.basis };
  }
}

// Every card's place in a list of the given width: a card is a one-line card there until it is
// measured at that width; a length measured at another width is never used.
export function placesAt(
  { lineHeight, widthTaken, deviations }: Basis,
  listWidth: number,
  estimatedLineHeight: number,
) {
  const width = listWidth - widthTaken;
  const oneLine = cardLength(width, lineHeight ?? estimatedLineHeight);
  const atWidth = deviations.width === width ? deviations : undefined;
  return (_data: unknown, index: number): ItemLayout => ({
    length: oneLine + (atWidth?.own[index] ?? 0),
    offset: index * oneLine + (atWidth ? deviationBefore(atWidth, index) : 0),
    index,
  });
}
