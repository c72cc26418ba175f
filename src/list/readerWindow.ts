// A screen reader asks for the next card at every key, and a reader who presses on asks before
// the browser has told it of the cards mounted meanwhile (docs/accessibility.md). While its caret
// is in a card, the list keeps this many cards mounted past the visible ones on each side, and as
// many past the caret however far it goes without scrolling.
export const cardsAroundReader = 12;

export const readerReach = (cardLength: number) => cardsAroundReader * cardLength;
