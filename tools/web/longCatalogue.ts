// The long list's catalogue, for the tests and the benchmark: the eleven again and again to
// 10,000 entries, their pictures shared, their captions numbered. Only a long-catalogue export
// (`exportWeb(dir, { catalogue: 'long' })`) bundles it, in place of the app's own.
import { listsMirvane as eleven, type Mirvane } from '../../src/models/mirvane';

export type { Mirvane };

export const longCatalogueLength = 10_000;

const entryAt = (index: number): Mirvane => {
  const { image, title } = eleven[index % eleven.length];
  return Object.freeze({ image, title: `${title} ${index + 1}` });
};

// Each entry is made when it is first read, once: making all 10,000 as the app starts is a cost of
// this stand-in that a catalogue compiled into the app does not have (docs/performance.md). It
// reads as an array, to the list and to array methods alike.
const isIndex = (key: string | symbol) => {
  const index = typeof key === 'string' ? Number(key) : NaN;
  return Number.isInteger(index) && index >= 0 && index < longCatalogueLength;
};

const made: Mirvane[] = [];
export const listsMirvane: readonly Mirvane[] = new Proxy(made, {
  get(target, key, receiver) {
    if (key === 'length') return longCatalogueLength;
    if (!isIndex(key)) return Reflect.get(target, key, receiver);
    const index = Number(key);
    target[index] ??= entryAt(index);
    return target[index];
  },
  has: (target, key) => isIndex(key) || Reflect.has(target, key),
});
