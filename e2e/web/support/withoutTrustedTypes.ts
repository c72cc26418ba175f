import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { policyOf } from '../../../tools/web/contentSecurityPolicy';
import { brotliSuffix } from '../../../tools/web/exportLayout';

const trustedTypesDirective = /^(require-trusted-types-for|trusted-types)\s/;

// A copy of the export in dir whose page's policy lacks only its Trusted Types directives.
export function copyWithoutTrustedTypes(dir: string): { dir: string; remove: () => void } {
  const copy = mkdtempSync(join(tmpdir(), 'vorlim-no-trusted-types-'));
  cpSync(dir, copy, { recursive: true });
  const page = join(copy, 'index.html');
  const html = readFileSync(page, 'utf8');
  const policy = policyOf(html)!;
  const directives = policy.split('; ');
  const kept = directives.filter((directive) => !trustedTypesDirective.test(directive));
  if (kept.length === directives.length) throw new Error('The page requires no Trusted Types');
  writeFileSync(page, html.replace(policy, kept.join('; ')));
  // Served in place of the page to a browser that takes Brotli.
  rmSync(page + brotliSuffix);
  return { dir: copy, remove: () => rmSync(copy, { recursive: true, force: true }) };
}
