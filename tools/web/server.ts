import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2Session } from 'node:http2';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { Readable } from 'node:stream';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

import { brotliSuffix, contentHashed, distDir, isCompressible } from './exportLayout';
import { everyResponse, hostPolicyFor } from './hostHeaders';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export type StaticServer = {
  origin: string;
  // Serves another folder from now on, as a host does when a new build is deployed.
  deploy: (root: string) => void;
  close: () => Promise<void>;
};

type ServeOptions = {
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
  // A script that each HTML page runs before its own: how a test sees into the page in any engine.
  probe?: string;
  // HTTP/2 over TLS, as hosts serve, with a certificate made for this run; else plain HTTP/1.1.
  http2?: boolean;
  // A port of its own choosing unless named.
  port?: number;
  // Told of each response's path and the bytes of its body as sent, once sent.
  onSent?: (path: string, bytes: number) => void;
};

const probePath = '/__probe.js';

// Nothing there, or a path through a file (index.html/x): either way, no file.
function statOf(file: string): Stats | undefined {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

// The path as the client wrote it, decoded; undefined where it cannot be (a lone %, say). Read
// as a path, never as an address: //x is not another host.
function pathOf(url: string): string | undefined {
  if (!url.startsWith('/')) return undefined;
  try {
    return decodeURIComponent(new URL(`http://localhost${url}`).pathname);
  } catch {
    return undefined;
  }
}

function fileFor(root: string, path: string): string | undefined {
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return statOf(file)?.isFile() ? file : undefined;
}

// Whether the client takes a content coding: named, or covered by *, with a weight above 0.
function accepts(acceptEncoding: string, coding: string): boolean {
  const weights = new Map(
    acceptEncoding.split(',').map((part) => {
      const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
      const q = params.find((param) => param.startsWith('q='));
      return [name, q === undefined ? 1 : Number(q.slice(2))] as const;
    }),
  );
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

// A copy older than its file (one a test has since rewritten) is never served in its place.
function brotliCopyOf(file: string): string | undefined {
  const copy = file + brotliSuffix;
  const copied = statOf(copy);
  return copied && copied.mtimeMs >= statSync(file).mtimeMs ? copy : undefined;
}

// The headers a careful host sends with every response of the export, the same as the shipped
// configurations' (hostHeaders.ts), but HSTS, which means nothing over plain HTTP on an address.
const { 'Strict-Transport-Security': _, ...overAnyTransport } = everyResponse;
const securityHeaders = (path: string): Record<string, string> => ({
  ...overAnyTransport,
  'Content-Security-Policy': hostPolicyFor(path),
});

// A key and self-signed certificate for 127.0.0.1, made once per process by openssl.
let certificate: { key: Buffer; cert: Buffer } | undefined;
export function tlsCertificate(): { key: Buffer; cert: Buffer } {
  if (certificate) return certificate;
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-tls-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    try {
      // prettier-ignore
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1',
      ], { stdio: 'pipe' });
    } catch (error) {
      throw new Error(`Serving over HTTP/2 needs openssl (1.1.1 or later) on PATH: ${error}`);
    }
    certificate = { key: readFileSync(key), cert: readFileSync(cert) };
    return certificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Serves a built web export on 127.0.0.1 at a free port.
export async function serveStatic(
  root: string,
  { missingPictures = [], probe, http2 = false, port: listenOn = 0, onSent }: ServeOptions = {},
): Promise<StaticServer> {
  const isMissing = (file: string) =>
    contentTypes[extname(file).toLowerCase()]?.startsWith('image/') &&
    missingPictures.some((name) => basename(file).startsWith(`${name}.`));
  const servedFrom = (next: string) => {
    // A folder with no page would answer 404 to everything, as if the host were broken.
    if (!statOf(join(next, 'index.html'))?.isFile()) {
      throw new Error(`${next} holds no index.html: build an export first (npm run export:web).`);
    }
    return next;
  };
  let servedRoot = servedFrom(root);
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (probe !== undefined && request.url === probePath) {
      response.writeHead(200, { 'content-type': contentTypes['.js'] }).end(probe);
      return;
    }
    const path = pathOf(request.url ?? '/');
    const headers = securityHeaders(path ?? '/');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === undefined) {
      response.writeHead(400, headers).end();
      return;
    }
    const file = fileFor(servedRoot, path);
    if (file === undefined || isMissing(file)) {
      response.writeHead(404, headers).end();
      return;
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const accepted = request.headers['accept-encoding'] ?? '';
    const rewritten = probe !== undefined && type.startsWith('text/html');
    // Text and the favicon go out compressed where the client accepts it, as from a production host: the
    // build's Brotli copy where there is one, else gzip on the fly.
    const compressed = isCompressible(file);
    const copy =
      compressed && !rewritten && accepts(accepted, 'br') ? brotliCopyOf(file) : undefined;
    const encoding = copy ? 'br' : compressed && accepts(accepted, 'gzip') ? 'gzip' : undefined;
    response.writeHead(200, {
      ...headers,
      'content-type': type,
      // Files named by a hash of their content never change; every other one (the page, the
      // service worker, the manifest) is checked with the server on each use.
      'cache-control': contentHashed.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(compressed && { vary: 'accept-encoding' }),
      ...(encoding && { 'content-encoding': encoding }),
    });
    const body = rewritten
      ? Readable.from([
          readFileSync(file, 'utf8').replace(/<head>/i, `$&<script src="${probePath}"></script>`),
        ])
      : createReadStream(copy ?? file);
    const sent = encoding === 'gzip' ? body.pipe(createGzip()) : body;
    let bytes = 0;
    sent.on('data', (part: Buffer) => (bytes += part.length));
    sent.on('end', () => onSent?.(path, bytes));
    sent.pipe(response);
  };
  // Node's compatibility API gives HTTP/2 streams the request and response of HTTP/1.1.
  const server = http2
    ? createSecureServer(tlsCertificate(), (request, response) =>
        handle(request as unknown as IncomingMessage, response as unknown as ServerResponse),
      )
    : createServer(handle);
  // Browsers keep connections open; a test that is done with the server need not wait for them.
  const sessions = new Set<Http2Session>();
  server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(listenOn, '127.0.0.1', resolve));
  const { port } = (server as Server).address() as AddressInfo;
  return {
    origin: `${http2 ? 'https' : 'http'}://127.0.0.1:${port}`,
    deploy: (next) => (servedRoot = servedFrom(next)),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
        sessions.forEach((session) => session.destroy());
      }),
  };
}

// npm run serve [-- DIR]: an export (dist/ unless named) as a host serves it, on port 8080 or PORT.
if (require.main === module) {
  const dir = resolve(process.argv[2] ?? distDir);
  serveStatic(dir, { port: Number(process.env.PORT ?? 8080) }).then(
    ({ origin }) => console.log(`Serving ${dir} at ${origin}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
