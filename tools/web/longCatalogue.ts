// The long list's catalogue, for the tests and the benchmark: the eleven again and again to
// 10,000 entries, their pictures shared, their captions numbered. Only a long-catalogue export
// (`exportWeb(dir, { catalogue: 'long' })`) bundles it, in place of the app's own.
import { listsMirvane as eleven, type Mirvane } from '../../src/models/mirvane';

export type { Mirvane };

export const longCatalogueLength = 10_000;

export const listsMirvane: readonly Mirvane[] = Object.freeze(
  Array.from({ length: longCatalogueLength }, (_, index) => {
    const { image, title } = eleven[index % eleven.length];
    return Object.freeze({ image, title: `${title} ${index + 1}` });
  }),
);
