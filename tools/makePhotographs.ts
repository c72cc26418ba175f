// Makes the photographs fixture (e2e/fixtures/photographs): twelve camera photographs from
// Debian's mate-backgrounds package (GPL-2+), each cropped about its centre and scaled to a size
// and shape of its own, named as the app's twelve pictures.
// Usage: apt-get install mate-backgrounds && npx tsx tools/makePhotographs.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { projectRoot } from './paths';

const sourceDir = '/usr/share/backgrounds/mate/nature';
export const photographsDir = join(projectRoot, 'e2e', 'fixtures', 'photographs');

// Key's file, source photograph, and the size it is cut to: larger and smaller than the boxes,
// 16:9 and not, landscape, portrait and square.
export const photographs: [file: string, source: string, width: number, height: number][] = [
  ['mirvane.jpg', 'Storm.jpg', 1600, 900],
  ['daskolven.jpg', 'Aqua.jpg', 2400, 1600],
  ['ruviolven.jpg', 'Dune.jpg', 1600, 1200],
  ['selkoolven.JPG', 'LadyBird.jpg', 640, 360],
  ['brenTafololven.jpg', 'Garden.jpg', 1280, 720],
  ['olvenpim.jpg', 'Wood.jpg', 1200, 1600],
  ['xqolven.jpg', 'GreenMeadow.jpg', 1280, 1024],
  ['nuroolven.jpg', 'RainDrops.jpg', 1920, 1080],
  ['vemmelolven.jpg', 'TwoWings.jpg', 2560, 1600],
  ['olvensy.jpg', 'FreshFlower.jpg', 1600, 1203],
  ['lorikolven.jpg', 'YellowFlower.jpg', 800, 450],
  ['KTW.jpg', 'Blinds.jpg', 1000, 1000],
];

async function makePhotographs() {
  mkdirSync(photographsDir, { recursive: true });
  for (const [file, source, width, height] of photographs) {
    await sharp(join(sourceDir, source))
      .resize({ width, height, fit: 'cover' })
      .jpeg({ quality: 90 })
      .toFile(join(photographsDir, file));
  }
}

if (require.main === module) {
  makePhotographs().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
