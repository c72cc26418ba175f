import { cardGeometry } from './widgets/cardGeometry';

// Each picture of the web page comes at 1x, 2x and 3x of its box on the phones the app is made
// for, and at its own width, in AVIF, WebP and JPEG. The export writes them beside the bundled
// file under names made from its address, and the page offers them by those names: the browser
// picks one for its screen and its decoders, so any host that serves plain files serves them.

export type PictureType = 'image/avif' | 'image/webp' | 'image/jpeg';

// Best first: a browser takes the first it decodes.
export const pictureFormats: readonly { type: PictureType; extension: string }[] = [
  { type: 'image/avif', extension: 'avif' },
  { type: 'image/webp', extension: 'webp' },
  { type: 'image/jpeg', extension: 'jpg' },
];

export type PictureBox = 'header' | 'card';

const { sideSpace, picturePadding } = cardGeometry;
const spaceBesideCardPicture = 2 * (sideSpace + picturePadding);
const phoneWidth = 360;

// How wide each box is at 1x on that phone, and as CSS for the browser's choice: the header's is
// fixed; a card's picture is the window's width less the space beside it. Each picture's file is
// as wide as its box's pictures are drawn (scripts/make-pictures.sh), and the build holds it so.
const boxes: Record<PictureBox, { widthAt1x: number; sizes: string; fileWidth: number }> = {
  header: { widthAt1x: 150, sizes: '150px', fileWidth: 450 },
  card: {
    widthAt1x: phoneWidth - spaceBesideCardPicture,
    sizes: `calc(100vw - ${spaceBesideCardPicture}px)`,
    fileWidth: 1280,
  },
};
const densities = [1, 2, 3];

export const pictureSizes = (box: PictureBox) => boxes[box].sizes;

export const fileWidth = (box: PictureBox) => boxes[box].fileWidth;

// Never wider than the file itself, which is the widest.
export function variantWidths(box: PictureBox): number[] {
  const { widthAt1x, fileWidth: widest } = boxes[box];
  const widths = densities.map((density) => Math.min(widthAt1x * density, widest));
  return [...new Set([...widths, widest])];
}

// At its own width in JPEG a picture is its file; every other variant is named after it.
export function variantAddress(
  address: string,
  box: PictureBox,
  width: number,
  type: PictureType,
): string {
  if (width === boxes[box].fileWidth && type === 'image/jpeg') return address;
  const { extension } = pictureFormats.find((format) => format.type === type)!;
  return `${address}.${width}w.${extension}`;
}

// What a variant's address adds to its file's: its width and format.
export const variantSuffix = /\.\d+w\.[a-z]+$/;

// The srcset of each format, best first, for a picture at that address.
export function pictureSources(address: string, box: PictureBox) {
  const widths = variantWidths(box);
  return pictureFormats.map(({ type }) => ({
    type,
    srcSet: widths
      .map((width) => `${variantAddress(address, box, width, type)} ${width}w`)
      .join(', '),
  }));
}
