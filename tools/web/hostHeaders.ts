// Build step of the web page: what a host sends that changes with each build (the page's policy,
// whose hashes are of the page's styles), beside the page, in the forms hosts read: an include
// for nginx, an import for Caddy (both from `hosting/`), and `_headers`, which Netlify,
// Cloudflare Pages and many other static hosts take. The rest of each host's headers never
// change and live in its configuration.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { policyOf } from './contentSecurityPolicy';

// Each host's file, in the export's root. The worker has precached the export before this step,
// so none of them is in its list; the shipped configurations answer 404 for all three.
export const hostFiles = {
  headers: '_headers',
  nginx: '_headers.nginx.conf',
  caddy: '_headers.caddy',
};

// Sent with every response.
export const everyResponse: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Strict-Transport-Security': 'max-age=31536000',
};

// Where every file is named by a hash of its content: kept for a year, never checked again.
export const immutableFolders = ['_expo/static', 'assets'];
export const immutable = 'public, max-age=31536000, immutable';

// The page's addresses: the root and its file.
const pagePaths = ['/', '/index.html'];

// The page's own policy, with what only a header can say: that no other site may frame it.
export function pagePolicyOf(html: string): string {
  const policy = policyOf(html);
  if (policy === undefined) throw new Error('The page has no content security policy');
  // Each host's file quotes it in double quotes.
  if (policy.includes('"')) throw new Error(`The policy holds a double quote: ${policy}`);
  return `${policy}; frame-ancestors 'none'`;
}

const written =
  '# Written by the web export for this build, from its page: deploy it with the page.';

// For a page with no policy of its own (as the benchmark's plain page), one that sends none.
export function nginxInclude(policy: string | undefined): string {
  return [
    written,
    '# In the http block, before the server: its add_header sends this, empty (not at all) elsewhere.',
    'map $uri $vorlim_page_policy {',
    '    default "";',
    ...(policy === undefined ? [] : pagePaths.map((path) => `    ${path} "${policy}";`)),
    '}',
    '',
  ].join('\n');
}

function caddyImport(policy: string): string {
  return [
    written,
    '@vorlimPage path ' + pagePaths.join(' '),
    `header @vorlimPage Content-Security-Policy "${policy}"`,
    '',
  ].join('\n');
}

// Netlify and Cloudflare Pages join the values of a header that two rules give, so no path gets
// Cache-Control twice: everything outside the hashed folders keeps the host's own, which checks
// with the server on each use on both.
function headersFile(policy: string): string {
  const rule = (path: string, headers: Record<string, string>) => [
    path,
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
  ];
  return [
    written,
    ...rule('/*', everyResponse),
    ...immutableFolders.flatMap((folder) => rule(`/${folder}/*`, { 'Cache-Control': immutable })),
    ...pagePaths.flatMap((path) => rule(path, { 'Content-Security-Policy': policy })),
    '',
  ].join('\n');
}

// It reads the policy from the page, so it follows the policy step.
export async function writeHostHeaders(outDir: string): Promise<void> {
  const policy = pagePolicyOf(await readFile(join(outDir, 'index.html'), 'utf8'));
  await Promise.all([
    writeFile(join(outDir, hostFiles.headers), headersFile(policy)),
    writeFile(join(outDir, hostFiles.nginx), nginxInclude(policy)),
    writeFile(join(outDir, hostFiles.caddy), caddyImport(policy)),
  ]);
}
