// Build step of the web page: how its scripts load. Metro writes the scripts that the page loads
// (the entry and what it shares with the chunks) and, for each import(), a chunk that the page's
// scripts ask for only once they have run.
import { readFileSync, statSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { brotliSuffix, scriptsDir } from './exportLayout';
import { scriptURL } from './integrity';
import { attribute, editPage, elementsOf, insertAfter, type Element } from './page';

// V8's explicit compile hint: Chromium compiles every function of the file while it streams in,
// off the main thread, instead of one by one on first call. Other engines read a comment.
export const compileHint = '//# allFunctionsCalledOnLoad\n';

const isPageScript = (element: Element) =>
  element.tagName === 'script' && attribute(element, 'src')?.includes(`/${scriptsDir}/`);

// Preloads for the chunks that the page does not load as scripts itself, after its own scripts
// and at their low priority, so that the pictures of the first view still come first.
export function preloadChunks(html: string, chunks: string[]): string {
  const scripts = elementsOf(html).filter(isPageScript);
  if (scripts.length === 0) throw new Error('The page loads none of the scripts');
  const loaded = new Set(scripts.map((script) => attribute(script, 'src')));
  const preloads = chunks
    .map((name) => `/${scriptsDir}/${name}`)
    .filter((src) => !loaded.has(src))
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${src}" />`);
  return insertAfter(html, scripts[scripts.length - 1], preloads.join(''));
}

// Every chunk of this app is part of its start-up (one screen, no routes): the page fetches
// them all from its head, beside its scripts, rather than one after the other.
export async function prepareScripts(outDir: string): Promise<void> {
  const dir = join(outDir, scriptsDir);
  const scripts = (await readdir(dir)).filter((name) => name.endsWith('.js')).sort();
  for (const name of scripts) {
    await writeFile(join(dir, name), compileHint + (await readFile(join(dir, name), 'utf8')));
  }
  await editPage(outDir, (html) => preloadChunks(html, scripts));
}

// Every script that the built page runs or preloads as it starts, by its path from the root: the
// worker and what it imports are not among them.
export function scriptsAtStart(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...new Set(elementsOf(html).flatMap((element) => scriptURL(element) ?? []))];
}

// What those scripts may weigh in all, as the build's Brotli copies that hosts send.
export const scriptsAtStartBudgetKB = 95;

export const brotliBytesAtStart = (outDir: string) =>
  scriptsAtStart(outDir).reduce(
    (sum, path) => sum + statSync(join(outDir, path + brotliSuffix)).size,
    0,
  );
