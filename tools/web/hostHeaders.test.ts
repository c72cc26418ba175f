import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  everyResponse,
  framing,
  hostFiles,
  immutable,
  workerPolicy,
  writeHostHeaders,
} from './hostHeaders';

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
  beforeEach(async () => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-host-headers-test-'));
    await writeHostHeaders(out);
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(join(out, name), 'utf8');
  const framed = { ...everyResponse, 'Content-Security-Policy': framing };

  it.each([
    ['/', framed],
    ['/index.html', framed],
    ['/_expo/static/js/web/main-0123.js', { ...framed, 'Cache-Control': immutable }],
    ['/assets/assets/KTW.0123.jpg', { ...framed, 'Cache-Control': immutable }],
    // The host's own Cache-Control, which checks on each use; two policies, both enforced.
    ['/sw.js', { ...framed, 'Content-Security-Policy': `${framing}, ${workerPolicy}` }],
    ['/manifest.webmanifest', framed],
  ])('_headers gives %s each header once', (path, expected) => {
    expect(headersFor(read(hostFiles.headers), path)).toEqual(expected);
  });
});
