// Build step of the web page: how its scripts load. Metro writes the scripts that the page loads
// (the entry and what it shares with the chunks) and, for each import(), a chunk that the page's
// scripts ask for only once they have run.
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { brotliOf } from './compression';
import { scriptsDir } from './exportLayout';
import { scriptURL } from './integrity';
import {
  attribute,
  editPage,
  elementsOf,
  insertBeforeEndOf,
  textOf,
  type Element,
  inlinedFrom,
} from './page';

const isPageScript = (element: Element) =>
  element.tagName === 'script' && attribute(element, 'src')?.includes(`/${scriptsDir}/`);

// Preloads for the chunks that the page does not load as scripts itself, from its head, where
// the browser meets them with its first bytes, and at the scripts' low priority, so that the
// pictures of the first view still come first.
export function preloadChunks(html: string, chunks: string[]): string {
  const scripts = elementsOf(html).filter(isPageScript);
  if (scripts.length === 0) throw new Error('The page loads none of the scripts');
  const loaded = new Set(scripts.map((script) => attribute(script, 'src')));
  const preloads = chunks
    .map((name) => `/${scriptsDir}/${name}`)
    .filter((src) => !loaded.has(src))
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${src}" />`);
  return insertBeforeEndOf(html, 'head', preloads.join(''));
}

// Every chunk of this app is part of its start-up (one screen, no routes): the page fetches
// them all from its head, beside its scripts, rather than one after the other. No script carries
// V8's compile hint: the page holds them (inlineScripts.ts), and one the page holds compiles on the
// main thread as the parser meets it, all of it with the hint, which made longer tasks as the page
// came than it saved in the start-up's (docs/performance.md).
export async function prepareScripts(outDir: string): Promise<void> {
  const scripts = (await readdir(join(outDir, scriptsDir))).filter((name) => name.endsWith('.js'));
  await editPage(outDir, (html) => preloadChunks(html, scripts.sort()));
}

export type StartScript = { name: string; code: Buffer };

// Every script that the built page runs or preloads as it starts, by its path from the root, the
// page's inline scripts by the file each was built as: the worker and what it imports are not
// among them.
export function scriptsAtStart(outDir: string): StartScript[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const elements = elementsOf(html);
  const inline = elements
    .filter((element) => element.tagName === 'script' && attribute(element, 'src') === undefined)
    .map((element) => ({
      name: attribute(element, inlinedFrom) ?? 'an inline script',
      code: Buffer.from(textOf(element)),
    }));
  const files = [...new Set(elements.flatMap((element) => scriptURL(element) ?? []))].map(
    (path) => ({ name: path, code: readFileSync(join(outDir, path)) }),
  );
  return [...inline, ...files];
}

// What those scripts may weigh in all, as Brotli at its highest level, which the hosts send: the
// build's copy of each file, and the page's own for the inline ones, each counted alone.
export const scriptsAtStartBudgetKB = 95;

export const brotliBytesAtStart = (outDir: string) =>
  scriptsAtStart(outDir).reduce((sum, { code }) => sum + brotliOf(code).length, 0);
