// Build step of the web page: a Brotli copy beside each compressible file of the export, compressed once
// at the highest level, for hosts that serve such copies (nginx's brotli_static, Caddy's
// precompressed). A host compressing on the fly keeps to a lower level to keep up, and on a slow
// line the scripts are most of the bytes that the page waits for before it works.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, type BrotliOptions } from 'node:zlib';

import { brotliSuffix, isCompressible } from './exportLayout';

const compress = promisify(brotliCompress);

const atBest = (content: Buffer): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
  },
});

const brotli = (content: Buffer): Promise<Buffer> => compress(content, atBest(content));

// Bytes as the build's Brotli copies hold them, for what has no copy of its own: a part of a file.
export const brotliOf = (content: Buffer): Buffer => brotliCompressSync(content, atBest(content));

// It compresses what every other step has written, so it is the last one.
export async function writeCompressedCopies(outDir: string): Promise<void> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => writeFile(file + brotliSuffix, await brotli(await readFile(file)))),
  );
}
