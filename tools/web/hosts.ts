// Real web servers serving an export as a user deploys it: Debian's nginx and Caddy with the
// configurations of `hosting/`, and Caddy's file server with no configuration at all (over plain
// HTTP/1.1, or over HTTPS and HTTP/2 when named a domain), each on free ports as the user running
// the tests, with its pid, logs and state in a folder of its own.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { freePort, stop, track } from '../browsers';
import { projectRoot } from '../paths';
import { tlsCertificate } from './server';

export type HostName = 'nginx' | 'Caddy' | 'no configuration';

export type Protocol = 'HTTP/2' | 'HTTP/1.1';

export type Host = {
  name: HostName;
  origin: string;
  // What the browser speaks to it.
  protocol: Protocol;
  // Each response's path and bytes on the wire, headers included, where the host logs them (nginx).
  sent?: () => { path: string; bytes: number }[];
  close: () => Promise<void>;
};

export const shippedConfiguration = {
  nginx: join(projectRoot, 'hosting', 'nginx.conf'),
  Caddy: join(projectRoot, 'hosting', 'Caddyfile'),
};

// Where Debian's libnginx-mod-http-brotli-static and -filter put their modules: the build's
// copies, and Brotli on the fly for a file that has none.
const brotliModules = ['static', 'filter'].map(
  (kind) => `/usr/lib/nginx/modules/ngx_http_brotli_${kind}_module.so`,
);

const install = {
  nginx: 'nginx libnginx-mod-http-brotli-static libnginx-mod-http-brotli-filter',
  caddy: 'caddy',
};

function programOf(name: 'nginx' | 'caddy'): string {
  const found = ['/usr/sbin', '/usr/bin', '/usr/local/bin', '/usr/local/sbin']
    .map((dir) => join(dir, name))
    .find(existsSync);
  if (found) return found;
  throw new Error(
    `${name} is needed as a real host and none was found. Install it (Debian or Ubuntu: ` +
      `\`sudo apt-get install ${install[name]}\`).`,
  );
}

type Files = { dir: string; cert: string; key: string };

// A folder for one server, with the certificate of this run.
function serverFiles(name: string): Files {
  const dir = mkdtempSync(join(tmpdir(), `vorlim-${name}-`));
  const { cert, key } = tlsCertificate();
  const files = { dir, cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem') };
  writeFileSync(files.cert, cert);
  writeFileSync(files.key, key, { mode: 0o600 });
  return files;
}

// The settings a user fills in, as the shipped file has them, and what this run puts there.
function filledIn(shipped: string, settings: [string, string][]): string {
  return settings.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`The shipped configuration has no "${from}"`);
    return text.replaceAll(from, to);
  }, shipped);
}

const sentLog = 'sent.log';

function sentBy(files: Files) {
  return () =>
    readFileSync(join(files.dir, sentLog), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [address, bytes] = line.split(' ');
        return { path: new URL(address, 'http://host').pathname, bytes: Number(bytes) };
      });
}

function checkBrotliModule() {
  const missing = brotliModules.filter((module) => !existsSync(module));
  if (missing.length > 0) {
    throw new Error(
      `nginx has no Brotli module at ${missing.join(', ')}. Install them (Debian or Ubuntu: ` +
        `\`sudo apt-get install ${install.nginx}\`).`,
    );
  }
}

// What starting each host needs, each a check that throws what to install.
export function hostChecks(names: HostName[]): (() => unknown)[] {
  const checks: (() => unknown)[] = [() => tlsCertificate()];
  if (names.includes('nginx')) checks.push(() => programOf('nginx'), checkBrotliModule);
  if (names.includes('Caddy') || names.includes('no configuration')) {
    checks.push(() => programOf('caddy'));
  }
  if (names.includes('no configuration')) checks.push(checkPlainHttps);
  return checks;
}

// nginx's own site file in a main configuration like Debian's, pointed at this run's folder.
function nginxConfiguration(root: string, files: Files, port: number, httpPort: number): string {
  checkBrotliModule();
  const site = filledIn(readFileSync(shippedConfiguration.nginx, 'utf8'), [
    ['/srv/vorlim/dist', root],
    ['/etc/ssl/vorlim/fullchain.pem', files.cert],
    ['/etc/ssl/vorlim/privkey.pem', files.key],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`],
    ['listen 80;', `listen 127.0.0.1:${httpPort};`],
  ]);
  writeFileSync(join(files.dir, 'site.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `    ${kind}_temp_path ${join(files.dir, kind)};`,
  );
  // Started by root, nginx's workers would be nobody, who cannot read a private temporary folder.
  const user = process.getuid?.() === 0 ? ['user root;'] : [];
  const main = [
    ...brotliModules.map((module) => `load_module ${module};`),
    ...user,
    'daemon off;',
    'worker_processes 1;',
    `pid ${join(files.dir, 'nginx.pid')};`,
    `error_log ${join(files.dir, 'error.log')};`,
    'events {}',
    'http {',
    "    log_format sent '$request_uri $bytes_sent';",
    `    access_log ${join(files.dir, sentLog)} sent;`,
    ...temp,
    `    include ${join(files.dir, 'site.conf')};`,
    '}',
    '',
  ].join('\n');
  const file = join(files.dir, 'nginx.conf');
  writeFileSync(file, main);
  return file;
}

const nginxArgs = (files: Files, conf: string) => [
  '-p',
  files.dir,
  '-c',
  conf,
  '-e',
  join(files.dir, 'error.log'),
];

// Caddy keeps its state under HOME and XDG folders; the Caddyfile takes its settings from these.
function caddyEnvironment(root: string, files: Files, port: number, httpPort: number) {
  return {
    ...process.env,
    HOME: files.dir,
    XDG_DATA_HOME: join(files.dir, 'data'),
    XDG_CONFIG_HOME: join(files.dir, 'config'),
    VORLIM_SITE: `https://127.0.0.1:${port}`,
    VORLIM_ROOT: root,
    VORLIM_CERT: files.cert,
    VORLIM_KEY: files.key,
    VORLIM_HTTP_PORT: String(httpPort),
    VORLIM_HTTPS_PORT: String(port),
    VORLIM_ADMIN: 'off',
    VORLIM_BIND: '127.0.0.1',
  };
}

const caddyArgs = (command: 'run' | 'validate') => [
  command,
  '--config',
  shippedConfiguration.Caddy,
  '--adapter',
  'caddyfile',
];

// What nginx -t or caddy validate says of the shipped configuration, filled in for root.
export async function validate(name: 'nginx' | 'Caddy', root: string): Promise<string> {
  const files = serverFiles(name);
  try {
    const [port, httpPort] = [await freePort(), await freePort()];
    const run = promisify(execFile);
    const { stdout, stderr } =
      name === 'nginx'
        ? await run(programOf('nginx'), [
            '-t',
            ...nginxArgs(files, nginxConfiguration(root, files, port, httpPort)),
          ])
        : await run(programOf('caddy'), caddyArgs('validate'), {
            env: caddyEnvironment(root, files, port, httpPort),
          });
    return stdout + stderr;
  } finally {
    rmSync(files.dir, { recursive: true, force: true });
  }
}

// Whether a server takes connections at that address and port.
export function listensOn(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

type Started = { program: string; args: string[]; env?: NodeJS.ProcessEnv; port: number };

// Runs the server until it listens on its port, and gives what it said if it stops first.
async function run(name: HostName, files: Files, { program, args, env, port }: Started) {
  const child = track(spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'] }));
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk));
  child.stderr!.on('data', (chunk) => (log += chunk));
  const errorLog = () => {
    const file = join(files.dir, 'error.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  for (const started = Date.now(); Date.now() - started < 15_000; ) {
    if (child.exitCode !== null) break;
    if (await listensOn('127.0.0.1', port)) {
      return async () => {
        await stop(child);
        rmSync(files.dir, { recursive: true, force: true });
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop(child);
  rmSync(files.dir, { recursive: true, force: true });
  throw new Error(`${name} did not start on port ${port}:\n${log}${errorLog()}`);
}

function checkPlainHttps() {
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Caddy with no configuration over HTTPS writes to the trust store: run as root.',
    );
  }
}

// Caddy's file server as it comes: the files as they are, with their types, and no other header,
// no compression. Named a domain, it takes HTTPS and HTTP/2 with a certificate from a local
// authority of its own, which it adds to the system's trust store: that store is the run's own
// here, in a mount namespace of its own (root only). Its redirect from port 80 shares that port
// with the others'.
function plainFileServer(root: string, files: Files, port: number, protocol: Protocol): Started {
  const caddy = programOf('caddy');
  const env = {
    ...process.env,
    HOME: files.dir,
    XDG_DATA_HOME: join(files.dir, 'data'),
    XDG_CONFIG_HOME: join(files.dir, 'config'),
  };
  const args = ['file-server', '--root', root, '--listen', `127.0.0.1:${port}`];
  if (protocol === 'HTTP/1.1') return { program: caddy, args, env, port };
  checkPlainHttps();
  const ownTrustStore = [
    'mount -t tmpfs none /usr/local/share/ca-certificates',
    'mount -t tmpfs none /etc/ssl/certs',
    `exec "$0" "$@"`,
  ].join(' && ');
  return {
    program: 'unshare',
    args: ['--mount', 'sh', '-c', ownTrustStore, caddy, ...args, '--domain', '127.0.0.1'],
    env,
    port,
  };
}

// Serves the export in root from the host named, until closed. The configured hosts speak
// HTTP/2 alone.
export async function startHost(
  name: HostName,
  root: string,
  protocol: Protocol = name === 'no configuration' ? 'HTTP/1.1' : 'HTTP/2',
): Promise<Host> {
  const files = serverFiles(name === 'no configuration' ? 'plain' : name.toLowerCase());
  const [port, httpPort] = [await freePort(), await freePort()];
  const started: Started =
    name === 'nginx'
      ? {
          program: programOf('nginx'),
          args: nginxArgs(files, nginxConfiguration(root, files, port, httpPort)),
          port,
        }
      : name === 'Caddy'
        ? {
            program: programOf('caddy'),
            args: caddyArgs('run'),
            env: caddyEnvironment(root, files, port, httpPort),
            port,
          }
        : plainFileServer(root, files, port, protocol);
  const close = await run(name, files, started);
  return {
    name,
    origin: `${protocol === 'HTTP/2' ? 'https' : 'http'}://127.0.0.1:${port}`,
    protocol,
    ...(name === 'nginx' ? { sent: sentBy(files) } : {}),
    close,
  };
}
