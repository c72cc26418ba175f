// Build step of the web page: the scripts it starts with come inside the page, not as files it
// asks for once its markup has come. On a slow line that second round trip, more than the
// scripts' size, held the app's start back behind the first view's pictures. The page's policy
// allows each by the hash of its text (contentSecurityPolicy.ts), so a copy altered on the way
// runs none of it. The chunks that the app loads by itself at start come too, in place of their
// preloads: held in the page, a chunk is one the line can neither lose nor hold back, and whose
// hanging would keep the page from ever loading (the chunk loader, src/startup/chunksWithIntegrity.ts,
// takes it from the page).
import { rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  attribute,
  editPage,
  elementsOf,
  inlinedFrom,
  isOwnURL,
  replaceElement,
  type Element,
} from './page';

// Text that would end a script's element early, or change how the parser reads the rest of it.
const endsEarly = /<\/script|<!--/i;

const isOwn = (path: string | undefined): path is string => path !== undefined && isOwnURL(path);

const isOwnScriptFile = (element: Element) =>
  element.tagName === 'script' && isOwn(attribute(element, 'src'));

const isOwnChunkPreload = (element: Element) =>
  element.tagName === 'link' &&
  attribute(element, 'rel') === 'preload' &&
  attribute(element, 'as') === 'script' &&
  isOwn(attribute(element, 'href'));

// Puts the text of each of the page's own script files in its element, in the same order; they
// were deferred, and at the end of the body they run, as then, once the markup above them is
// parsed. Each preloaded chunk comes just before the entry, the last of them, which is what asks
// for it: by then Metro's runtime, which the chunk's modules are defined with, has run. It returns
// the page and the files it took in.
export function inlineScripts(
  html: string,
  read: (path: string) => string,
): { html: string; inlined: string[] } {
  const elements = elementsOf(html);
  const scripts = elements.filter(isOwnScriptFile);
  const preloads = elements.filter(isOwnChunkPreload);
  const chunks = preloads.map((element) => attribute(element, 'href')!);
  const entry = scripts.at(-1);
  if (chunks.length > 0 && !entry) throw new Error('The page preloads chunks but runs no script');
  const held = (path: string) => {
    const code = read(path);
    if (endsEarly.test(code)) throw new Error(`${path} holds text that would end its element`);
    return `<script ${inlinedFrom}="${path}">${code}</script>`;
  };
  const replacements = [
    ...scripts.map((element) => ({
      element,
      markup:
        (element === entry ? chunks.map(held).join('') : '') + held(attribute(element, 'src')!),
    })),
    ...preloads.map((element) => ({ element, markup: '' })),
  ];
  // From the last, so that each element's place in the source still holds.
  const result = replacements
    .sort((a, b) => offsetOf(b.element) - offsetOf(a.element))
    .reduce((page, { element, markup }) => replaceElement(page, element, markup), html);
  return {
    html: result,
    inlined: [...chunks, ...scripts.map((element) => attribute(element, 'src')!)],
  };
}

const offsetOf = (element: Element) => element.sourceCodeLocation?.startOffset ?? -1;

// The files taken in leave the export: the page is the one copy, and nothing else names them.
export async function writeInlineScripts(outDir: string): Promise<void> {
  let inlined: string[] = [];
  await editPage(outDir, (html) => {
    const result = inlineScripts(html, (path) =>
      readFileSync(join(outDir, decodeURIComponent(path)), 'utf8'),
    );
    inlined = result.inlined;
    return result.html;
  });
  await Promise.all(inlined.map((path) => rm(join(outDir, decodeURIComponent(path)))));
}
