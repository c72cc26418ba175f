import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { brotliSuffix, scriptsDir } from './exportLayout';

import { writeCompressedCopies } from './compression';

const script = join(scriptsDir, 'main-1.js');

describe('the compressed copies of an export', () => {
  let out: string;
  const files: Record<string, string> = {
    'index.html': '<html><head></head><body><div id="root"></div></body></html>',
    'manifest.webmanifest': '{"name":"Vorlim Demo"}',
    [script]: '__d(function(){},0,[]);'.repeat(200),
  };
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-compression-test-'));
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(join(out, name, '..'), { recursive: true });
      writeFileSync(join(out, name), content);
    }
    writeFileSync(join(out, 'picture.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('puts beside each text file, in any folder, a Brotli copy of exactly its bytes', async () => {
    await writeCompressedCopies(out);
    for (const [name, content] of Object.entries(files)) {
      const copy = readFileSync(join(out, name + brotliSuffix));
      expect(brotliDecompressSync(copy).toString()).toBe(content);
    }
    expect(readFileSync(join(out, script + brotliSuffix)).length).toBeLessThan(
      files[script].length / 10,
    );
  });

  it('leaves pictures as they are: they are compressed already', async () => {
    await writeCompressedCopies(out);
    expect(readdirSync(out).filter((name) => name.startsWith('picture'))).toEqual(['picture.jpg']);
  });
});
