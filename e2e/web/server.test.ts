import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { variantsFile } from '../../tools/web/pictureVariants';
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

type PictureResponse = { type?: string; vary?: string; body: string };

// One request over HTTP/1.1, or over HTTP/2 with TLS as a browser would speak it.
function getPicture(
  origin: string,
  path: string,
  headers: Record<string, string>,
): Promise<PictureResponse> {
  if (origin.startsWith('http:')) {
    return new Promise((resolve, reject) => {
      const req = request(`${origin}${path}`, { headers });
      req.on('response', (response) => {
        let body = '';
        response.on('data', (part) => (body += part));
        response.on('end', () =>
          resolve({ type: response.headers['content-type'], vary: response.headers.vary, body }),
        );
      });
      req.on('error', reject).end();
    });
  }
  return new Promise((resolve, reject) => {
    // The server's certificate is made for its run.
    const session = connect(origin, { rejectUnauthorized: false });
    session.on('error', reject);
    const stream = session.request({ ':path': path, ...headers });
    let response: IncomingHttpHeaders = {};
    let body = '';
    stream.on('response', (received) => (response = received));
    stream.on('data', (part) => (body += part));
    stream.on('end', () => {
      session.close();
      resolve({ type: response['content-type'], vary: response.vary as string, body });
    });
    stream.end();
  });
}

describe('pictures, as a host chooses among their variants', () => {
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  let root: string;
  const servers: Record<string, StaticServer> = {};
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-server-test-'));
    writeFileSync(join(root, 'index.html'), '<html></html>');
    const variants = [324, 972].flatMap((width) =>
      ['avif', 'jpg'].map((format) => ({
        width,
        type: format === 'avif' ? 'image/avif' : 'image/jpeg',
        file: `card.jpg.${width}w.${format}`,
      })),
    );
    for (const { file } of variants) writeFileSync(join(root, file), file);
    writeFileSync(join(root, 'card.jpg'), 'card.jpg');
    const list = { '/card.jpg': { box: { viewportLess: 36 }, variants } };
    writeFileSync(join(root, variantsFile), JSON.stringify(list));
    servers['HTTP/1.1'] = await serveStatic(root);
    servers['HTTP/2'] = await serveStatic(root, { http2: true });
  });
  afterAll(async () => {
    await Promise.all(Object.values(servers).map((server) => server.close()));
    rmSync(root, { recursive: true, force: true });
  });

  it.each(
    ['HTTP/1.1', 'HTTP/2'].flatMap((protocol) => [
      [protocol, 'AVIF at 3x to a phone that takes AVIF', chromium, '3', 'card.jpg.972w.avif'],
      [
        protocol,
        'JPEG at 1x to a browser that takes only JPEG',
        'image/jpeg',
        '1',
        'card.jpg.324w.jpg',
      ],
    ]),
  )('over %s sends %s', async (protocol, _case, accept, dpr, file) => {
    const response = await getPicture(servers[protocol].origin, '/card.jpg', {
      accept,
      'sec-ch-dpr': dpr,
      'sec-ch-viewport-width': '360',
    });
    expect(response).toEqual({
      type: file.endsWith('.avif') ? 'image/avif' : 'image/jpeg',
      vary: 'accept, sec-ch-dpr, sec-ch-viewport-width',
      body: file,
    });
  });

  it('sends a picture with no variants as it is, and asks every page for the hints', async () => {
    writeFileSync(join(root, 'icon.png'), 'icon');
    const origin = servers['HTTP/1.1'].origin;
    expect(await getPicture(origin, '/icon.png', { accept: chromium })).toEqual({
      type: 'image/png',
      vary: undefined,
      body: 'icon',
    });
    const page = await new Promise<string | string[] | undefined>((resolve, reject) =>
      request(`${origin}/`, (response) => resolve(response.headers['accept-ch']))
        .on('error', reject)
        .end(),
    );
    expect(page).toBe('sec-ch-dpr, sec-ch-viewport-width');
  });
});
