import type { AssetKey } from '../pictures';

export type Mirvane = {
  readonly image: AssetKey;
  readonly title: string;
};

function mirvane(image: AssetKey, title: string): Mirvane {
  return Object.freeze({ image, title });
}

// Keys are data, not derived from the captions: some differ in case or spelling.
export const listsMirvane: readonly Mirvane[] = Object.freeze([
  mirvane('assets/daskolven.jpg', 'Dask Olven'),
  mirvane('assets/ruviolven.jpg', 'Ruvi Olven'),
  mirvane('assets/selkoolven.JPG', 'Selko Olven'),
  mirvane('assets/brenTafololven.jpg', 'brenTafol Olven'),
  mirvane('assets/olvenpim.jpg', 'Olven Pim'),
  mirvane('assets/xqolven.jpg', 'XJ Olven'),
  mirvane('assets/nuroolven.jpg', 'Nuro Olven'),
  mirvane('assets/vemmelolven.jpg', 'Vemmel Olven'),
  mirvane('assets/olvensy.jpg', 'Olvensy'),
  mirvane('assets/lorikolven.jpg', 'Lorik Olven'),
  mirvane('assets/KTW.jpg', 'KTW'),
]);
