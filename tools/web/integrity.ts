// Build step of the web page: subresource integrity. Each script the page loads or preloads
// carries a hash of its final bytes, so that a browser runs no copy that differs from the build:
// one corrupted or cut short on the way, or kept so in its cache. The chunks that the app loads by
// itself take theirs from their preloads (src/startup/chunksWithIntegrity.ts), so every script of
// the export must have one.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { scriptsDir } from './exportLayout';
import { attribute, editPage, elementsOf, insertAttribute, type Element } from './page';

export const sha384 = (content: string | Buffer) =>
  `sha384-${createHash('sha384').update(content).digest('base64')}`;

// A script of the page, or a preload of one: what it fetches.
export function scriptURL(element: Element): string | undefined {
  if (element.tagName === 'script') return attribute(element, 'src');
  const preload = element.tagName === 'link' && attribute(element, 'rel') === 'preload';
  return preload && attribute(element, 'as') === 'script' ? attribute(element, 'href') : undefined;
}

// Adds the integrity of each file it names to the page's scripts and their preloads; one from
// elsewhere, or one that is not a file of the export, fails the build.
export async function integrityOf(html: string, outDir: string): Promise<string> {
  const scripts = elementsOf(html).filter(
    (element) => scriptURL(element) !== undefined && attribute(element, 'integrity') === undefined,
  );
  let result = html;
  // From the last, so that each element's place in the source still holds.
  for (const element of scripts.reverse()) {
    const url = new URL(scriptURL(element)!, 'http://self.invalid');
    if (url.host !== 'self.invalid')
      throw new Error(`The page loads a script from elsewhere: ${url}`);
    const hash = sha384(await readFile(join(outDir, decodeURIComponent(url.pathname))));
    result = insertAttribute(result, element, ` integrity="${hash}"`);
  }
  return result;
}

// Fails the build for a script of the export that no script or preload of the page names with
// its integrity: the app's loader would refuse it, and the app not start.
export function expectIntegrityFor(html: string, paths: string[]): void {
  const vouched = new Set(
    elementsOf(html)
      .filter((element) => attribute(element, 'integrity') !== undefined)
      .map(scriptURL),
  );
  const missing = paths.filter((path) => !vouched.has(path));
  if (missing.length > 0) {
    throw new Error(`The page names no integrity for ${missing.join(', ')}`);
  }
}

// It hashes the scripts as they are served, so it follows every step that writes them.
export async function writeIntegrity(outDir: string): Promise<void> {
  const scripts = (await readdir(join(outDir, scriptsDir)))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${scriptsDir}/${name}`);
  await editPage(outDir, async (html) => {
    const stamped = await integrityOf(html, outDir);
    expectIntegrityFor(stamped, scripts);
    return stamped;
  });
}
