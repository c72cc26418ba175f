// The web export as the tests find it: its files' names on disk and on the network.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { picturesDir, scriptsDir } from '../../../tools/web/exportLayout';
import { sha384 } from '../../../tools/web/integrity';
import { attribute, elementsOf, inlinedFrom } from '../../../tools/web/page';

// What a picture's file is called in the web export: its name, a content hash, its type.
export function exportedName(key: string): RegExp {
  const [, name, type] = /^assets\/(.+)\.([^.]+)$/.exec(key)!;
  return new RegExp(`^${name}\\.[0-9a-f]{32}\\.${type.toLowerCase()}$`);
}

// The path of one of the page's scripts, by its name before the hash.
export const scriptNamed = (name: string) => new RegExp(`/${scriptsDir}/${name}-[0-9a-f]+\\.js$`);

export const scriptFiles = (dir: string) =>
  readdirSync(join(dir, scriptsDir)).filter((name) => name.endsWith('.js'));

// The files that the page's inline scripts were built as, by their paths, in the page's order.
export const scriptsInPage = (dir: string) =>
  elementsOf(readFileSync(join(dir, 'index.html'), 'utf8')).flatMap(
    (element) => attribute(element, inlinedFrom) ?? [],
  );

// The file of a picture, by its name before the hash; not one of its variants.
export const pictureFile = (dir: string, name: string) =>
  readdirSync(join(dir, picturesDir)).find((file) =>
    new RegExp(`^${name}\\.[0-9a-f]{32}\\.[a-z]+$`, 'i').test(file),
  )!;

// The build's hash of each of its pictures' files, variants included, by path.
export const pictureHashes = (dir: string): Record<string, string> =>
  Object.fromEntries(
    readdirSync(join(dir, picturesDir)).map((file) => [
      `/${picturesDir}/${file}`,
      sha384(readFileSync(join(dir, picturesDir, file))),
    ]),
  );

/** Where the script the page holds that was built as a file that matches is: its element, and its text from start to end. */
export function heldScript(html: string, script: RegExp) {
  const place = elementsOf(html).find((element) =>
    script.test(attribute(element, inlinedFrom) ?? ''),
  )?.sourceCodeLocation;
  const [element, start, end] = [
    place?.startOffset,
    place?.startTag?.endOffset,
    place?.endTag?.startOffset,
  ];
  if (element === undefined || start === undefined || end === undefined) {
    throw new Error(`The page holds no script built as ${script}`);
  }
  return { element, start, end };
}

// The page with code put at the start of that script: text that its hash in the page's policy no
// longer allows.
export function withScriptAltered(html: string, script: RegExp): string {
  const { start } = heldScript(html, script);
  return `${html.slice(0, start)};0;${html.slice(start)}`;
}

// The page cut short where that script begins, as a line that drops it there leaves it.
export const cutShortAt = (html: string, script: RegExp) =>
  html.slice(0, heldScript(html, script).element);
