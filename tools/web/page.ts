import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
export type Element = DefaultTreeAdapterMap['element'];

// Each script the page holds names the file it was built as (tools/web/inlineScripts.ts): the
// chunk loader finds a chunk the page holds by it, and the tests and the benchmark tell them apart.
export { inlinedFrom } from '../../src/startup/heldScripts';

// The page of the web export, which every build step reads and may rewrite.
const pageFile = (outDir: string) => join(outDir, 'index.html');

export async function editPage(
  outDir: string,
  edit: (html: string) => string | Promise<string>,
): Promise<void> {
  const file = pageFile(outDir);
  await writeFile(file, await edit(await readFile(file, 'utf8')));
}

// Every element of a page in document order, each with its place in the source.
export function elementsOf(html: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node) => {
    if ('tagName' in node) found.push(node);
    if ('childNodes' in node) node.childNodes.forEach(walk);
  };
  walk(parse(html, { sourceCodeLocationInfo: true }));
  return found;
}

export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

// The text of an element as the browser sees it: for <style> and <script>, their source as is.
export function textOf(element: Element): string {
  return element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
}

function only(html: string, tagName: string): Element {
  const found = elementsOf(html).filter((element) => element.tagName === tagName);
  if (found.length !== 1) throw new Error(`The page has ${found.length} <${tagName}> elements`);
  return found[0];
}

// Inserts markup straight after an element's start tag, or after the element, or before its end.
function insertAfterStartTag(html: string, element: Element, markup: string): string {
  return insertAt(html, element.sourceCodeLocation?.startTag?.endOffset, markup);
}

// Inserts attributes into an element's start tag, straight after its name.
export function insertAttribute(html: string, element: Element, markup: string): string {
  const start = element.sourceCodeLocation?.startTag?.startOffset;
  return insertAt(
    html,
    start === undefined ? undefined : start + 1 + element.tagName.length,
    markup,
  );
}

export function insertBefore(html: string, element: Element, markup: string): string {
  return insertAt(html, element.sourceCodeLocation?.startOffset, markup);
}

export function insertAfter(html: string, element: Element, markup: string): string {
  return insertAt(html, element.sourceCodeLocation?.endOffset, markup);
}

/** Whether a URL the page names is its own: a path on its origin, not another host's. */
export const isOwnURL = (url: string) =>
  new URL(url, 'http://self.invalid').host === 'self.invalid';

// Puts markup in place of an element, its end tag included.
export function replaceElement(html: string, element: Element, markup: string): string {
  const { startOffset, endOffset } = element.sourceCodeLocation ?? {};
  if (startOffset === undefined || endOffset === undefined) {
    throw new Error(`No place in the page for ${markup}`);
  }
  return html.slice(0, startOffset) + markup + html.slice(endOffset);
}

export function insertBeforeEndOf(html: string, tagName: string, markup: string): string {
  return insertAt(html, only(html, tagName).sourceCodeLocation?.endTag?.startOffset, markup);
}

export function insertIntoHead(html: string, markup: string): string {
  return insertAfterStartTag(html, only(html, 'head'), markup);
}

function insertAt(html: string, offset: number | undefined, markup: string): string {
  if (offset === undefined) throw new Error(`No place in the page to insert ${markup}`);
  return html.slice(0, offset) + markup + html.slice(offset);
}

// Before the page's first script, as a deferred script of its own runs before the others.
export function insertBeforeFirstScript(html: string, markup: string): string {
  const first = elementsOf(html).find(
    (element) => element.tagName === 'script' && attribute(element, 'src') !== undefined,
  );
  if (!first) throw new Error('The page loads no script');
  return insertBefore(html, first, markup);
}
