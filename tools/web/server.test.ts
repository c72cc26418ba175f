import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from './server';

type Response = {
  status?: number;
  allow?: string;
  encoding?: string;
  vary?: string;
  body: Buffer;
};

// The path goes out exactly as written, undecoded and unnormalised, as a hostile client sends it.
function send(
  origin: string,
  path: string,
  { method = 'GET', acceptEncoding = '' } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const headers = { 'accept-encoding': acceptEncoding };
    const req = request({ hostname, port, path, method, headers });
    req.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          allow: response.headers.allow,
          encoding: response.headers['content-encoding'],
          vary: response.headers.vary,
          body: Buffer.concat(parts),
        }),
      );
    });
    // A server that has died answers nothing: fail rather than wait for ever.
    req.setTimeout(5_000, () => req.destroy(new Error(`No answer to ${method} ${path}`)));
    req.on('error', reject).end();
  });
}

const get = (origin: string, path: string, acceptEncoding: string) =>
  send(origin, path, { acceptEncoding });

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
    ['gzip to a client that refuses Brotli', '/main.js', 'br;q=0, gzip', 'gzip', script],
    [
      'the file as it is to a client that refuses both',
      '/main.js',
      'br;q=0, gzip;q=0',
      undefined,
      script,
    ],
    [
      'the file as it is to a client that refuses any coding',
      '/main.js',
      '*;q=0',
      undefined,
      script,
    ],
    ['the Brotli copy to a client that takes any coding', '/main.js', '*', 'br', script],
    [
      'the Brotli copy to a client that takes it at a lower weight',
      '/main.js',
      'gzip, BR;q=0.5',
      'br',
      script,
    ],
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

describe('the test server, before hostile requests', () => {
  let root: string;
  let server: StaticServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-server-test-'));
    mkdirSync(join(root, 'site'));
    writeFileSync(join(root, 'site', 'index.html'), '<html></html>');
    writeFileSync(join(root, 'secret.txt'), 'outside the export');
    server = await serveStatic(join(root, 'site'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a malformed escape', 'GET', '/%', 400],
    ['a path ending in a lone percent sign', 'GET', '/100%', 400],
    ['a half escape', 'GET', '/%E0%A4%A', 400],
    ['a climb out of the export', 'GET', '/../secret.txt', 404],
    ['an escaped climb out of the export', 'GET', '/%2e%2e/secret.txt', 404],
    ['an escaped separator', 'GET', '/..%2fsecret.txt', 404],
    ['a second slash, as if another host', 'GET', '//secret.txt', 404],
    ['a null byte', 'GET', '/index.html%00.txt', 404],
    ['a path through a file', 'GET', '/index.html/x', 404],
    ['a post', 'POST', '/', 405],
    ['a delete', 'DELETE', '/', 405],
    ['a put', 'PUT', '/index.html', 405],
    ['an options request', 'OPTIONS', '/', 405],
    ['a head request', 'HEAD', '/', 200],
  ])('answers %s (%s %s) with %i, and goes on serving', async (_case, method, path, status) => {
    const response = await send(server.origin, path, { method });
    expect(response.status).toBe(status);
    expect(response.body.toString()).not.toContain('outside the export');
    if (status === 405) expect(response.allow).toBe('GET, HEAD');
    if (method !== 'GET') expect(response.body.length).toBe(0);
    const next = await send(server.origin, '/');
    expect({ status: next.status, body: next.body.toString() }).toEqual({
      status: 200,
      body: '<html></html>',
    });
  });
});

describe('a folder that is no export', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-server-test-'));
    mkdirSync(join(root, 'empty'));
    mkdirSync(join(root, 'site'));
    writeFileSync(join(root, 'site', 'index.html'), '<html></html>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a folder that does not exist', 'nowhere'],
    ['a folder with no index.html', 'empty'],
  ])('is refused when it is %s, naming the command that builds one', async (_case, dir) => {
    await expect(serveStatic(join(root, dir))).rejects.toThrow(/no index\.html.*export:web/);
    const server = await serveStatic(join(root, 'site'));
    try {
      expect(() => server.deploy(join(root, dir))).toThrow(/no index\.html/);
      expect((await send(server.origin, '/')).status).toBe(200);
    } finally {
      await server.close();
    }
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

describe('pictures, as plain files whatever the browser says of itself', () => {
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const hints = { 'sec-ch-dpr': '3', 'sec-ch-viewport-width': '360' };
  let root: string;
  const servers: Record<string, StaticServer> = {};
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-server-test-'));
    writeFileSync(join(root, 'index.html'), '<html></html>');
    for (const file of ['card.jpg', 'card.jpg.972w.avif', 'card.jpg.324w.webp']) {
      writeFileSync(join(root, file), file);
    }
    servers['HTTP/1.1'] = await serveStatic(root);
    servers['HTTP/2'] = await serveStatic(root, { http2: true });
  });
  afterAll(async () => {
    await Promise.all(Object.values(servers).map((server) => server.close()));
    rmSync(root, { recursive: true, force: true });
  });

  it.each(
    ['HTTP/1.1', 'HTTP/2'].flatMap((protocol) => [
      [protocol, '/card.jpg', 'image/jpeg', chromium],
      [protocol, '/card.jpg.972w.avif', 'image/avif', 'image/jpeg'],
      [protocol, '/card.jpg.324w.webp', 'image/webp', '*/*'],
    ]),
  )(
    'over %s sends %s as itself, typed %s, to a browser that takes %s',
    async (protocol, path, type, accept) => {
      const response = await getPicture(servers[protocol].origin, path, { accept, ...hints });
      expect(response).toEqual({ type, vary: undefined, body: path.slice(1) });
    },
  );

  it('asks no page for client hints', async () => {
    const page = await new Promise<string | string[] | undefined>((resolve, reject) =>
      request(`${servers['HTTP/1.1'].origin}/`, (response) =>
        resolve(response.headers['accept-ch']),
      )
        .on('error', reject)
        .end(),
    );
    expect(page).toBeUndefined();
  });
});
