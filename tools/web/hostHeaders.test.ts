import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { policyOf, writeContentSecurityPolicy } from './contentSecurityPolicy';
import { everyResponse, hostFiles, immutable, writeHostHeaders } from './hostHeaders';

const page = `<!doctype html>
<html>
  <head><meta charset="utf-8" /><style>body { margin: 0; }</style></head>
  <body><div style="height: 10px"></div><script src="/main.js"></script></body>
</html>
`;

// The headers that a host reading _headers sends for a path: those of every rule that matches,
// each value joined to the one before it as Netlify and Cloudflare Pages do.
function headersFor(file: string, path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  let matches = false;
  for (const line of file.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    if (!line.startsWith(' ')) {
      const pattern = line.replace(/[.]/g, '\\.').replace(/\*/g, '.*');
      matches = new RegExp(`^${pattern}$`).test(path);
      continue;
    }
    if (!matches) continue;
    const [, name, value] = /^\s+([^:]+):\s*(.*)$/.exec(line)!;
    sent[name] = sent[name] === undefined ? value : `${sent[name]}, ${value}`;
  }
  return sent;
}

describe("the hosts' headers of a build", () => {
  let out: string;
  let policy: string;
  beforeEach(async () => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-host-headers-test-'));
    writeFileSync(join(out, 'index.html'), page);
    await writeContentSecurityPolicy(out);
    policy = `${policyOf(readFileSync(join(out, 'index.html'), 'utf8'))}; frame-ancestors 'none'`;
    await writeHostHeaders(out);
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(join(out, name), 'utf8');

  it.each([
    ['/', { ...everyResponse, 'Content-Security-Policy': "the page's" }],
    ['/index.html', { ...everyResponse, 'Content-Security-Policy': "the page's" }],
    ['/_expo/static/js/web/main-0123.js', { ...everyResponse, 'Cache-Control': immutable }],
    ['/assets/assets/KTW.0123.jpg', { ...everyResponse, 'Cache-Control': immutable }],
    // The host's own Cache-Control, which checks on each use.
    ['/sw.js', everyResponse],
    ['/manifest.webmanifest', everyResponse],
  ])('_headers gives %s each header once', (path, expected) => {
    const sent = headersFor(read(hostFiles.headers), path);
    const withPolicy = Object.fromEntries(
      Object.entries(expected).map(([name, value]) => [
        name,
        value === "the page's" ? policy : value,
      ]),
    );
    expect(sent).toEqual(withPolicy);
  });

  it('gives nginx and Caddy the policy for the page and nothing else', () => {
    const quoted = `"${policy}"`;
    expect(read(hostFiles.nginx)).toContain(`    /index.html ${quoted};\n`);
    expect(read(hostFiles.nginx)).toContain('    default "";\n');
    expect(read(hostFiles.caddy)).toContain('@vorlimPage path / /index.html\n');
    expect(read(hostFiles.caddy)).toContain(
      `header @vorlimPage Content-Security-Policy ${quoted}\n`,
    );
  });

  it('fails for a page with no policy: the hosts would send none', async () => {
    writeFileSync(join(out, 'index.html'), page);
    await expect(writeHostHeaders(out)).rejects.toThrow(/no content security policy/);
  });
});
