import { listsMirvane } from '../models/mirvane';
import { ListCard } from '../widgets/ListCard';

/** How many cards the list holds: one for each catalogue entry. */
export const itemCount = () => listsMirvane.length;

/** The card for the catalogue entry at that place, made as the list brings it into reach. */
export function itemBuilder(index: number) {
  const { title, image } = listsMirvane[index];
  return <ListCard title={title} image={image} priority={index === 0} />;
}

/** The cards drawn before the list's window is known: those that fill a phone's first view. */
export const initialCards = 3;

/**
 * The least length kept mounted past each side of the visible list: what a fast wheel or fling
 * step travels at once, so that a short landscape list never scrolls past its last mounted card.
 */
export const minimumMountedAhead = 300;
