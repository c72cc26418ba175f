import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { basename, extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export type StaticServer = { origin: string; close: () => Promise<void> };

type ServeOptions = {
  // Gzip text files for clients that accept it, as a production host would.
  compress?: boolean;
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
  // A script that each HTML page runs before its own: how a test sees into the page in any engine.
  probe?: string;
};

const probePath = '/__probe.js';

const compressible = /^(text\/|application\/json)/;

function fileFor(root: string, url: string): string | undefined {
  const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

// Serves a built web export on 127.0.0.1 at a free port.
export async function serveStatic(
  root: string,
  { compress = false, missingPictures = [], probe }: ServeOptions = {},
): Promise<StaticServer> {
  const isMissing = (file: string) =>
    contentTypes[extname(file).toLowerCase()]?.startsWith('image/') &&
    missingPictures.some((name) => basename(file).startsWith(`${name}.`));
  const server: Server = createServer((request, response) => {
    if (probe !== undefined && request.url === probePath) {
      response.writeHead(200, { 'content-type': contentTypes['.js'] }).end(probe);
      return;
    }
    const file = fileFor(root, request.url ?? '/');
    if (file === undefined || isMissing(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const gzip =
      compress &&
      compressible.test(type) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'content-type': type,
      // As a production host would: exported scripts and pictures carry a content hash.
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000',
      ...(gzip && { 'content-encoding': 'gzip' }),
    });
    const body =
      probe !== undefined && type.startsWith('text/html')
        ? Readable.from([
            readFileSync(file, 'utf8').replace(/<head>/i, `$&<script src="${probePath}"></script>`),
          ])
        : createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Browsers keep connections open; a test that is done with the server need not wait for them.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
