import { cardGeometry } from './cardGeometry';

// Each picture of the web page comes at 1x, 2x and 3x of its box on the phones the app is made
// for, and wider for wide windows, in AVIF, WebP and JPEG, each as the box draws it: a card's
// picture stretched to 16:9, the header's covered to 3:1 about its centre. The export writes them
// beside the bundled file under names made from its address, and the page offers them by those
// names: the browser picks one for its screen and its decoders, so any host that serves plain
// files serves them.

export type PictureType = 'image/avif' | 'image/webp' | 'image/jpeg';

// Best first: a browser takes the first it decodes.
export const pictureFormats: readonly { type: PictureType; extension: string }[] = [
  { type: 'image/avif', extension: 'avif' },
  { type: 'image/webp', extension: 'webp' },
  { type: 'image/jpeg', extension: 'jpg' },
];

export type PictureBox = 'header' | 'card';

// A picture's own pixel size, as the bundler reads it.
export type PictureSize = { width: number; height: number };

const { sideSpace, picturePadding, pictureAspectRatio } = cardGeometry;
const spaceBesideCardPicture = 2 * (sideSpace + picturePadding);
export const phoneWidth = 360;
export const densities = [1, 2, 3] as const;

type BoxShape = {
  // How wide the box is at 1x on that phone.
  widthAt1x: number;
  // Width over height.
  aspectRatio: number;
  // How the picture fills it: stretched, or scaled until it covers the box and cropped.
  fit: 'fill' | 'cover';
  // The box's width in CSS, for the browser's choice.
  sizes: string;
  // The widest variant, for windows wider than a phone's.
  widest: number;
};

export const boxes: Record<PictureBox, BoxShape> = {
  header: { widthAt1x: 150, aspectRatio: 3, fit: 'cover', sizes: '150px', widest: 450 },
  card: {
    widthAt1x: phoneWidth - spaceBesideCardPicture,
    aspectRatio: pictureAspectRatio,
    fit: 'fill',
    sizes: `calc(100vw - ${spaceBesideCardPicture}px)`,
    widest: 1280,
  },
};

export const pictureSizes = (box: PictureBox) => boxes[box].sizes;

// The header's picture, by its file's name up to the first dot (an extension or a hash); every
// other picture is a card's.
export const boxOfPicture = (fileName: string): PictureBox =>
  fileName.split('.')[0] === 'mirvane' ? 'header' : 'card';

// The height of a box, or of a picture drawn for it, of that width.
export const heightFor = (box: PictureBox, width: number) =>
  Math.round(width / boxes[box].aspectRatio);

// How many of a picture's own pixels span the box's width: all of them when it is stretched,
// those of the part that covers the box otherwise.
export function drawnWidth(box: PictureBox, { width, height }: PictureSize): number {
  const { fit, aspectRatio } = boxes[box];
  return fit === 'fill' ? width : Math.min(width, Math.floor(height * aspectRatio));
}

// The box's widths at each density and its widest, none wider than the picture itself: a smaller
// picture is offered at its own width in their place.
export function boxWidths(box: PictureBox, size: PictureSize, withWidest = true): number[] {
  const { widthAt1x, widest } = boxes[box];
  const wanted = densities.map((density) => widthAt1x * density);
  const most = drawnWidth(box, size);
  const widths = [...wanted, ...(withWidest ? [widest] : [])].map((width) => Math.min(width, most));
  return [...new Set(widths)].sort((a, b) => a - b);
}

export function variantAddress(address: string, width: number, type: PictureType): string {
  const { extension } = pictureFormats.find((format) => format.type === type)!;
  return `${address}.${width}w.${extension}`;
}

// What a variant's address adds to its file's: its width and format.
export const variantSuffix = /\.\d+w\.[a-z]+$/;

// The srcset of each format, best first, and the JPEG at the widest width for a browser that
// reads no srcset.
export const pictureSources = (address: string, box: PictureBox, size: PictureSize) =>
  sourcesOf(address, boxWidths(box, size));

export function sourcesOf(address: string, widths: number[]) {
  const sources = pictureFormats.map(({ type }) => ({
    type,
    srcSet: widths.map((width) => `${variantAddress(address, width, type)} ${width}w`).join(', '),
  }));
  return { sources, src: variantAddress(address, widths[widths.length - 1], 'image/jpeg') };
}
