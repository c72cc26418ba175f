import { listsMirvane, type Mirvane } from './mirvane';

describe('listsMirvane', () => {
  it.each([
    [0, 'Dask Olven', 'assets/daskolven.jpg'],
    [1, 'Ruvi Olven', 'assets/ruviolven.jpg'],
    [2, 'Selko Olven', 'assets/selkoolven.JPG'],
    [3, 'brenTafol Olven', 'assets/brenTafololven.jpg'],
    [4, 'Olven Pim', 'assets/olvenpim.jpg'],
    [5, 'XJ Olven', 'assets/xqolven.jpg'],
    [6, 'Nuro Olven', 'assets/nuroolven.jpg'],
    [7, 'Vemmel Olven', 'assets/vemmelolven.jpg'],
    [8, 'Olvensy', 'assets/olvensy.jpg'],
    [9, 'Lorik Olven', 'assets/lorikolven.jpg'],
    [10, 'KTW', 'assets/KTW.jpg'],
  ])('holds at %i the caption %j with the key %j', (index, title, image) => {
    expect(listsMirvane[index]).toEqual({ image, title });
  });

  it('holds the eleven entries and nothing past them', () => {
    expect(listsMirvane).toHaveLength(11);
    expect(listsMirvane[11]).toBeUndefined();
  });

  it('declares each entry with image first, then title', () => {
    expect(Object.keys(listsMirvane[0])).toEqual(['image', 'title']);
  });

  it('gives the very same list and entries on every read, also from a fresh import', () => {
    const first = listsMirvane;
    const again = jest.requireActual<typeof import('./mirvane')>('./mirvane').listsMirvane;
    expect(again).toBe(first);
    expect(again[4]).toBe(first[4]);
  });

  it('cannot be changed by a reader', () => {
    const list = listsMirvane as Mirvane[];
    expect(() => list.push(list[0])).toThrow(TypeError);
    expect(() => list.reverse()).toThrow(TypeError);
    expect(listsMirvane.every(Object.isFrozen)).toBe(true);
    expect(listsMirvane[0]).toEqual({ image: 'assets/daskolven.jpg', title: 'Dask Olven' });
    expect(listsMirvane).toHaveLength(11);
  });
});
