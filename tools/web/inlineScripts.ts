// Build step of the web page: the scripts it starts with come inside the page, not as files it
// asks for once its markup has come. On a slow line that second round trip, more than the
// scripts' size, held the app's start back behind the first view's pictures. The page's policy
// allows each by the hash of its text (contentSecurityPolicy.ts), so a copy altered on the way
// runs none of it. The chunks that the app loads by itself stay files, preloaded from the head
// with their integrity (integrity.ts).
import { rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { attribute, editPage, elementsOf, inlinedFrom, replaceElement, type Element } from './page';

// Text that would end a script's element early, or change how the parser reads the rest of it.
const endsEarly = /<\/script|<!--/i;

const isOwnScriptFile = (element: Element) => {
  const src = element.tagName === 'script' ? attribute(element, 'src') : undefined;
  return src !== undefined && new URL(src, 'http://self.invalid').host === 'self.invalid';
};

// Puts the text of each of the page's own script files in its element, in the same order; they
// were deferred, and at the end of the body they run, as then, once the markup above them is
// parsed. It returns the page and the files it took in.
export function inlineScripts(
  html: string,
  read: (path: string) => string,
): { html: string; inlined: string[] } {
  const scripts = elementsOf(html).filter(isOwnScriptFile);
  let result = html;
  // From the last, so that each element's place in the source still holds.
  for (const element of [...scripts].reverse()) {
    const path = attribute(element, 'src')!;
    // The compile hint stays: V8 compiles a script the page holds on the main thread as the parser
    // meets it, all at once with the hint, which costs longer frames but lets each compile while
    // the rest of the page still streams in, rather than at first call inside the start-up.
    const code = read(path);
    if (endsEarly.test(code)) throw new Error(`${path} holds text that would end its element`);
    result = replaceElement(result, element, `<script ${inlinedFrom}="${path}">${code}</script>`);
  }
  return { html: result, inlined: scripts.map((element) => attribute(element, 'src')!) };
}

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
