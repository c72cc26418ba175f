import { cssLength } from './cssLength';

// A card from the outside in: the space around it, 8 around its 16:9 picture, then the caption
// line and 8 under it.
export const cardGeometry = {
  sideSpace: 10,
  spaceBelow: 5,
  picturePadding: 8,
  pictureAspectRatio: 16 / 9,
  captionFontSize: 20,
  spaceBelowCaption: 8,
} as const;

// "line-height: normal" of the common sans-serif fonts. An estimate only: once a card is laid out,
// its measured length replaces it.
const normalLineHeight = 1.15;

const { sideSpace, spaceBelow, picturePadding, pictureAspectRatio, captionFontSize } = cardGeometry;
const widthOutsidePicture = 2 * (sideSpace + picturePadding);
const heightOutsidePicture = 2 * picturePadding + cardGeometry.spaceBelowCaption + spaceBelow;

export const estimatedCaptionHeight = (fontScale: number) =>
  Math.round(captionFontSize * normalLineHeight * fontScale);

// The length of a card in a list of the given width whose caption takes the given height.
export function cardLength(listWidth: number, captionHeight: number): number {
  const pictureHeight = Math.max(0, listWidth - widthOutsidePicture) / pictureAspectRatio;
  return pictureHeight + heightOutsidePicture + captionHeight;
}

// The length of that many cards in CSS, where the list is as wide as the viewport.
export function cardsLengthCss(count: number, captionHeight: number) {
  const card = `(100vw - ${widthOutsidePicture}px) * ${1 / pictureAspectRatio} + ${heightOutsidePicture + captionHeight}px`;
  return cssLength(`calc(${count} * (${card}))`);
}
