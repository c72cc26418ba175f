// Build step of the web page: how its scripts load. Metro writes the entry script and, for each
// import(), a chunk that the entry script asks for only once it has run.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { attribute, editPage, elementsOf, insertAfter, type Element } from './page';

export const scriptsDir = join('_expo', 'static', 'js', 'web');

// V8's explicit compile hint: Chromium compiles every function of the file while it streams in,
// off the main thread, instead of one by one on first call. Other engines read a comment.
export const compileHint = '//# allFunctionsCalledOnLoad\n';

const isEntry = (element: Element) =>
  element.tagName === 'script' && attribute(element, 'src')?.includes(`/${scriptsDir}/`);

// Preloads for the chunks that the page does not load as scripts itself, at the entry script's
// low priority, so that the pictures of the first view still come first.
export function preloadChunks(html: string, chunks: string[]): string {
  const entries = elementsOf(html).filter(isEntry);
  if (entries.length !== 1) throw new Error(`The page has ${entries.length} entry scripts`);
  const entry = attribute(entries[0], 'src')!;
  const preloads = chunks
    .map((name) => `/${scriptsDir}/${name}`)
    .filter((src) => src !== entry)
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${src}" />`);
  return insertAfter(html, entries[0], preloads.join(''));
}

// Every chunk of this app is part of its start-up (one screen, no routes): the page fetches
// them all from its head, beside the entry script, rather than one after the other.
export async function prepareScripts(outDir: string): Promise<void> {
  const dir = join(outDir, scriptsDir);
  const scripts = (await readdir(dir)).filter((name) => name.endsWith('.js')).sort();
  for (const name of scripts) {
    await writeFile(join(dir, name), compileHint + (await readFile(join(dir, name), 'utf8')));
  }
  await editPage(outDir, (html) => preloadChunks(html, scripts));
}
