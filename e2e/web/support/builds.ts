// The web exports whose lists the tests run through: the app's eleven cards, and the long list
// of 10,000 that the tests and the benchmark build for themselves.
import { listsMirvane } from '../../../src/models/mirvane';
import { distDir, longDistDir } from '../../../tools/web/exportLayout';
import { listsMirvane as longCatalogue } from '../../../tools/web/longCatalogue';

export type CatalogueBuild = { dir: string; count: number; first: string; last: string };

const buildOf = (dir: string, catalogue: readonly { title: string }[]): CatalogueBuild => ({
  dir,
  count: catalogue.length,
  first: catalogue[0].title,
  last: catalogue[catalogue.length - 1].title,
});

export const catalogueBuilds: [string, CatalogueBuild][] = [
  ['eleven cards', buildOf(distDir, listsMirvane)],
  ['10,000 cards', buildOf(longDistDir, longCatalogue)],
];

// The most cards a list may hold mounted: what fills the window, and the window it keeps on each
// side.
export const mountedAtMost = 40;
