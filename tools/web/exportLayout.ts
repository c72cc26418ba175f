// What the web export holds, and where: every step, the server, the tests and the benchmark read
// these from here.
import { extname, join } from 'node:path';

import { projectRoot } from '../paths';

// Where `npm run export:web` writes the production export, and the tests the development one.
export const distDir = join(projectRoot, 'dist');
export const devDistDir = join(projectRoot, 'dist-dev');
// A production export whose list holds 10,000 cards (tools/web/longCatalogue.ts).
export const longDistDir = join(projectRoot, 'dist-long');
// A production export of the camera photographs fixture (tools/makePhotographs.ts) in place of
// the app's pictures.
export const photographsDistDir = join(projectRoot, 'dist-photographs');

// Metro's folders for the page's scripts and for the bundled pictures.
export const scriptsDir = join('_expo', 'static', 'js', 'web');
export const picturesDir = join('assets', 'assets');

// Scripts and pictures that Metro names by a hash of their content, and the pictures' variants
// named after them: their URL is their revision.
export const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+(?:\.\d+w\.[a-z]+)?$/;

// A compressible file's Brotli copy, beside it.
export const brotliSuffix = '.br';

// Text, and the favicon, whose bitmaps are stored raw: it shrinks to an eighth.
const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.ico',
]);

// What a host compresses; pictures and the PNG icons are compressed already.
export const isCompressible = (file: string) =>
  compressibleExtensions.has(extname(file).toLowerCase());
