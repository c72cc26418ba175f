import { createHash } from 'node:crypto';

import {
  attribute,
  editPage,
  elementsOf,
  insertAfter,
  insertIntoHead,
  isOwnURL,
  textOf,
} from './page';

// react-native-web makes its style sheet at run time as an empty <style> element and fills it
// through CSSOM, which no policy governs; a page that already holds the sheet needs neither.
const nativeStyleSheetId = 'react-native-stylesheet';

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const hashes = (texts: string[]) => [...new Set(texts.map(sha256))].join(' ');

// The page may run only scripts from its own origin and those it holds (tools/web/inlineScripts.ts),
// and no inline handler of any kind.
function checkScripts(html: string) {
  for (const element of elementsOf(html)) {
    const handler = element.attrs.find((attr) => /^on/i.test(attr.name));
    if (handler) throw new Error(`The page has an inline event handler: ${handler.name}`);
    const src = element.tagName === 'script' ? attribute(element, 'src') : undefined;
    if (src !== undefined && !isOwnURL(src)) {
      throw new Error(`The page loads a script from another origin: ${src}`);
    }
  }
}

// What the page may load and run: only what it needs, all from its own origin. The scripts and
// styles it holds inline, as elements and as attributes, are allowed by their hashes: one altered
// by a single byte does not run, or apply, at all.
export function policyFor(html: string): string {
  checkScripts(html);
  const elements = elementsOf(html);
  const styleElements = elements.filter((element) => element.tagName === 'style');
  const styles = styleElements.map(textOf);
  if (!styleElements.some((element) => attribute(element, 'id') === nativeStyleSheetId)) {
    styles.push('');
  }
  const inlineScripts = elements
    .filter((element) => element.tagName === 'script' && attribute(element, 'src') === undefined)
    .map(textOf);
  const styleAttributes = elements
    .map((element) => attribute(element, 'style'))
    .filter((style) => style !== undefined);
  return [
    "default-src 'none'",
    `script-src 'self'${inlineScripts.length ? ` ${hashes(inlineScripts)}` : ''}`,
    // Every sink that runs script takes only what the one policy that trusted-types.js creates
    // lets through (tools/web/trustedTypes.ts).
    "require-trusted-types-for 'script'",
    'trusted-types default',
    `style-src ${hashes(styles)}`,
    `style-src-attr ${styleAttributes.length ? `'unsafe-hashes' ${hashes(styleAttributes)}` : "'none'"}`,
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    // Only the service worker fetches, and only from its origin; a host that sends this policy as
    // a header sends it with the worker's script too.
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// The policy a page carries in its <meta>, if any.
export function policyOf(html: string): string | undefined {
  const meta = elementsOf(html).find(
    (element) =>
      element.tagName === 'meta' &&
      attribute(element, 'http-equiv')?.toLowerCase() === 'content-security-policy',
  );
  return meta && attribute(meta, 'content');
}

// Writes the policy into the page's head, before anything it governs. It hashes the page's inline
// styles, so every step that writes styles into the page comes before it.
export async function writeContentSecurityPolicy(outDir: string): Promise<void> {
  await editPage(outDir, (html) => {
    if (policyOf(html) !== undefined) throw new Error('The page has a policy already');
    const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
    const charset = elementsOf(html).find(
      (element) => element.tagName === 'meta' && attribute(element, 'charset') !== undefined,
    );
    return charset ? insertAfter(html, charset, meta) : insertIntoHead(html, meta);
  });
}
