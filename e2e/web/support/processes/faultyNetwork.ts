import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { heldScript } from '../exported';

// What a hostile network does to one response.
export type Fault =
  // Status 200, with garbage in the middle of the body.
  | 'corrupt'
  // Status 200, with the first half of the body only.
  | 'truncate'
  // Status 200, the whole body and, after it, valid code that sets self.alteredCopyRan to true:
  // what a browser that checks no integrity runs as if it were the file.
  | 'append'
  // Status 500, or 404, with no body.
  | 'error'
  | 'missing'
  // No answer at all, for as long as the test lasts.
  | 'hang';

export type FaultyNetwork = {
  origin: string;
  // The next response for a path that matches meets the fault; every one, with always.
  inject: (path: RegExp, fault: Fault, options?: { always?: boolean }) => void;
  // The next page served holds the script built as a file that matches with the fault; cut short,
  // the page ends there.
  injectInPage: (script: RegExp, fault: BodyFault, options?: { always?: boolean }) => void;
  // The next page served comes up to the script built as a file that matches, and the rest only
  // at release(), with the fault in that script if one is named; held resolves once the first
  // part has gone.
  holdInPage: (script: RegExp, fault?: BodyFault) => { held: Promise<void>; release: () => void };
  // Holds the responses for a path that matches until release(); held resolves at the first.
  // With a destination, only requests for it (Sec-Fetch-Dest): a worker's fetches are "empty".
  hold: (path: RegExp, destination?: string) => { held: Promise<void>; release: () => void };
  close: () => Promise<void>;
};

type BodyFault = 'corrupt' | 'truncate' | 'append';

type Injected = { path: RegExp; fault: Fault; always: boolean };
type Held = { released: Promise<void>; onHeld: () => void };
type InPage = { path: RegExp; fault?: BodyFault; always: boolean; hold?: Held };

// Offers a hold's two ends: release() lets it go, and held resolves once it holds.
function holding(): { hold: Held; held: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  let onHeld = () => undefined as void;
  const held = new Promise<void>((resolve) => (onHeld = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return { hold: { released, onHeld }, held, release };
}

// The page, at any of its addresses.
const isPage = (path: string) => path === '/' || path === '/index.html';

// Reads the whole body, uncompressed, so that it can be broken.
function fetchWhole(upstream: string, incoming: IncomingMessage) {
  return new Promise<{ response: IncomingMessage; body: Buffer }>((resolve, reject) => {
    const headers = { ...incoming.headers, 'accept-encoding': 'identity' };
    const out = request(`${upstream}${incoming.url}`, { method: incoming.method, headers });
    out.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => resolve({ response, body: Buffer.concat(parts) }));
    });
    out.on('error', reject).end();
  });
}

function broken(body: Buffer, fault: BodyFault): Buffer {
  if (fault === 'append')
    return Buffer.concat([body, Buffer.from('\n;self.alteredCopyRan = true;\n')]);
  const half = Math.floor(body.length / 2);
  if (fault === 'truncate') return body.subarray(0, half);
  const garbage = Buffer.from('\u0000@#%broken%#@\u0000');
  return Buffer.concat([body.subarray(0, half), garbage, body.subarray(half + garbage.length)]);
}

function brokenInPage(html: string, script: RegExp, fault: BodyFault): string {
  const { start, end } = heldScript(html, script);
  const code = broken(Buffer.from(html.slice(start, end)), fault).toString('utf8');
  const rest = fault === 'truncate' ? '' : html.slice(end);
  return html.slice(0, start) + code + rest;
}

// The entry that a response meets, taken from the list unless it stays.
function take<Entry extends { always: boolean }>(
  injected: Entry[],
  matches: (entry: Entry) => boolean,
) {
  const index = injected.findIndex(matches);
  const entry = injected[index];
  if (entry && !entry.always) injected.splice(index, 1);
  return entry;
}

// A proxy in front of the test server, as an unreliable line between a browser and a host.
export async function faultyNetwork(upstream: string): Promise<FaultyNetwork> {
  const injected: Injected[] = [];
  const inPage: InPage[] = [];
  type Hold = { path: RegExp; destination?: string; released: Promise<void>; onHeld: () => void };
  const holds: Hold[] = [];

  async function answer(incoming: IncomingMessage, outgoing: ServerResponse) {
    const path = new URL(incoming.url ?? '/', 'http://localhost').pathname;
    const destination = incoming.headers['sec-fetch-dest'];
    const hold = holds.find(
      (candidate) =>
        candidate.path.test(path) &&
        (candidate.destination === undefined || candidate.destination === destination),
    );
    if (hold) {
      hold.onHeld();
      await hold.released;
    }
    const fault = take(injected, (candidate) => candidate.path.test(path))?.fault;
    const pageFault = isPage(path) ? take(inPage, () => true) : undefined;
    if (fault === 'hang') return;
    if (fault === 'error' || fault === 'missing') {
      outgoing.writeHead(fault === 'error' ? 500 : 404).end();
      return;
    }
    if (fault || pageFault) {
      const { response, body } = await fetchWhole(upstream, incoming);
      const headers = { ...response.headers };
      delete headers['content-length'];
      delete headers['content-encoding'];
      outgoing.writeHead(response.statusCode ?? 502, headers);
      if (fault) {
        outgoing.end(broken(body, fault));
        return;
      }
      const { path: script, fault: inScript, hold: pageHold } = pageFault!;
      const html = body.toString('utf8');
      const altered = inScript ? brokenInPage(html, script, inScript) : html;
      const until = pageHold ? heldScript(html, script).element : altered.length;
      outgoing.write(altered.slice(0, until));
      pageHold?.onHeld();
      await pageHold?.released;
      outgoing.end(altered.slice(until));
      return;
    }
    const out = request(`${upstream}${incoming.url}`, {
      method: incoming.method,
      headers: incoming.headers,
    });
    out.on('response', (response) => {
      outgoing.writeHead(response.statusCode ?? 502, response.headers);
      response.pipe(outgoing);
    });
    out.on('error', () => outgoing.destroy());
    out.end();
  }

  const server = createServer((incoming, outgoing) => {
    answer(incoming, outgoing).catch(() => outgoing.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    inject: (path, fault, { always = false } = {}) => injected.push({ path, fault, always }),
    injectInPage: (script, fault, { always = false } = {}) =>
      inPage.push({ path: script, fault, always }),
    holdInPage: (script, fault) => {
      const { hold, held, release } = holding();
      inPage.push({ path: script, fault, always: false, hold });
      return { held, release };
    },
    hold: (path, destination) => {
      const { hold, held, release } = holding();
      const entry = { path, destination, ...hold };
      holds.push(entry);
      return {
        held,
        release: () => {
          holds.splice(holds.indexOf(entry), 1);
          release();
        },
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
