import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './server';

type Response = { encoding?: string; vary?: string; body: Buffer };

function get(origin: string, path: string, acceptEncoding: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } });
    req.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({
          encoding: response.headers['content-encoding'],
          vary: response.headers.vary,
          body: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', reject).end();
  });
}

const decoded = ({ encoding, body }: Response) =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

describe('compression, as a production host serves the export', () => {
  const script = 'console.log("main");';
  let root: string;
  let server: StaticServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-server-test-'));
    writeFileSync(join(root, 'index.html'), '<html></html>');
    writeFileSync(join(root, 'main.js'), script);
    writeFileSync(join(root, 'main.js.br'), brotliCompressSync(script));
    // A copy written before its file changed, as after a test rewrote the page.
    writeFileSync(join(root, 'page.js'), 'console.log("new");');
    writeFileSync(join(root, 'page.js.br'), brotliCompressSync('console.log("old");'));
    const before = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'page.js.br'), before, before);
    writeFileSync(join(root, 'picture.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    [
      'the Brotli copy to a client that takes Brotli',
      '/main.js',
      'gzip, deflate, br',
      'br',
      script,
    ],
    ['gzip to a client that takes only gzip', '/main.js', 'gzip', 'gzip', script],
    ['the file as it is to a client that takes neither', '/main.js', 'identity', undefined, script],
    ['gzip for a page with no copy', '/', 'gzip, br', 'gzip', '<html></html>'],
    ['the file, not a copy older than it', '/page.js', 'gzip, br', 'gzip', 'console.log("new");'],
  ])('sends %s', async (_case, path, accepted, encoding, content) => {
    const response = await get(server.origin, path, accepted);
    expect(response.encoding).toBe(encoding);
    expect(response.vary).toBe('accept-encoding');
    expect(decoded(response)).toBe(content);
  });

  it('sends pictures as they are', async () => {
    const response = await get(server.origin, '/picture.jpg', 'gzip, br');
    expect(response.encoding).toBeUndefined();
    expect(response.body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
});
