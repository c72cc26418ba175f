import { createContext } from 'react';

// The space above each cell (by index) that the list's spacers hold where the list's own markup
// has no room for them (the web's <ul>, which holds only items).
export const SpaceBeforeCells = createContext<ReadonlyMap<number, number>>(new Map());
