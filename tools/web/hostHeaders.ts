// Build step of the web page: `_headers`, the headers file that Netlify, Cloudflare Pages and many
// other static hosts take, with the same headers as the configurations of `hosting/` and the
// project's server. None of them changes with the build: the page's own policy is in its <meta>,
// so copying in a new export needs no change to a host.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// The host's file, in the export's root. The worker has precached the export before this step,
// so it is not in its list; the shipped configurations answer 404 for it.
export const hostFiles = { headers: '_headers' };

// The page's powerful features, every one denied to it and to any frame: it draws pictures and
// scrolls, and asks the browser for nothing more. Only names that Chromium knows on every system
// (it warns on the console of one it does not: \`bluetooth\` and \`web-share\` on Linux).
const deniedFeatures = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'compute-pressure',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/** The Permissions-Policy header: every feature in deniedFeatures allowed to no origin. */
export const permissionsPolicy = deniedFeatures.map((feature) => `${feature}=()`).join(', ');

// Sent with every response, errors too.
export const everyResponse: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  // Nothing of the export is another site's to embed: its scripts, pictures and worker are the
  // page's alone.
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': permissionsPolicy,
  'Strict-Transport-Security': 'max-age=31536000',
};

// Where every file is named by a hash of its content: kept for a year, never checked again.
// Only a file that is there: a deploy's brief 404 must not be kept.
export const immutableFolders = ['_expo/static', 'assets'];
export const immutable = 'public, max-age=31536000, immutable';

// What only a header can say of the page: that no other site may frame it.
export const framing = "frame-ancestors 'none'";

// The service worker's script takes no policy from the page: it runs under its own, which lets it
// load its own scripts and fetch from its origin alone.
export const workerPath = '/sw.js';
export const workerPolicy = `default-src 'none'; script-src 'self'; connect-src 'self'; ${framing}`;

// The Content-Security-Policy header a host sends with a path.
export const hostPolicyFor = (path: string) => (path === workerPath ? workerPolicy : framing);

// Netlify and Cloudflare Pages join the values of a header that two rules give, so no path gets
// Cache-Control twice: everything outside the hashed folders keeps the host's own, which checks
// with the server on each use on both. The worker's policy joins the framing one: two policies,
// both enforced.
function headersFile(): string {
  const rule = (path: string, headers: Record<string, string>) => [
    path,
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
  ];
  return [
    '# Written by the web export, the same for every build.',
    ...rule('/*', { ...everyResponse, 'Content-Security-Policy': framing }),
    ...immutableFolders.flatMap((folder) => rule(`/${folder}/*`, { 'Cache-Control': immutable })),
    ...rule(workerPath, { 'Content-Security-Policy': workerPolicy }),
    '',
  ].join('\n');
}

export async function writeHostHeaders(outDir: string): Promise<void> {
  await writeFile(join(outDir, hostFiles.headers), headersFile());
}
