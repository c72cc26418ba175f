// What the app weighs: its web scripts as built, the bytes a page load takes over the network,
// the Hermes bundles, and each picture variant beside its source.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { CDPSession } from 'playwright-core';

import { projectRoot } from '../tools/paths';
import { expo } from '../tools/run';
import { distDir } from '../tools/web/exportLayout';
import { readPictureVariants } from '../tools/web/pictureVariants';
import { brotliBytesAtStart, scriptsAtStart } from '../tools/web/scriptLoading';

export type JavaScriptSize = { raw: number; gzip: number; brotli: number };

// Every script the page loads at start (tools/web/scriptLoading.ts), inline or not: raw, at
// gzip's best, and as Brotli at its best, as the hosts send the build's copies.
export function javaScriptSize(dir: string): JavaScriptSize {
  const code = scriptsAtStart(dir).map((script) => script.code);
  return {
    raw: code.reduce((sum, file) => sum + file.length, 0),
    gzip: code.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0),
    brotli: brotliBytesAtStart(dir),
  };
}

export type Transferred = { js: number; pictures: number; total: number; requests: number };

// Counts, from now on, what the page receives, as it came over the wire (its encoded length).
export function countTransferred(cdp: CDPSession): Transferred {
  const types = new Map<string, string>();
  const bytes = { js: 0, pictures: 0, total: 0, requests: 0 };
  cdp.on('Network.responseReceived', ({ requestId, type }) => types.set(requestId, type));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const type = types.get(requestId);
    bytes.total += encodedDataLength;
    bytes.requests += 1;
    if (type === 'Script') bytes.js += encodedDataLength;
    if (type === 'Image') bytes.pictures += encodedDataLength;
  });
  return bytes;
}

// Counts, from now on, the bytes the page receives as they come, on the page's own clock (from the
// start of its navigation): what had come by a moment, such as its first paint. Chromium reports
// each response's parts as they are decoded, and its bytes on the wire only in all: each part
// counts its share of those.
export function countReceived(cdp: CDPSession): (ms: number) => number {
  let start: number | undefined;
  const parts = new Map<string, { at: number; bytes: number }[]>();
  const wireShare = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ requestId, timestamp, type }) => {
    if (type === 'Document') start ??= timestamp;
    parts.set(requestId, []);
  });
  cdp.on('Network.dataReceived', ({ requestId, timestamp, dataLength }) =>
    parts.get(requestId)?.push({ at: timestamp, bytes: dataLength }),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const decoded = (parts.get(requestId) ?? []).reduce((sum, { bytes }) => sum + bytes, 0);
    wireShare.set(requestId, decoded > 0 ? encodedDataLength / decoded : 0);
  });
  return (ms) => {
    if (start === undefined) return NaN;
    let sum = 0;
    for (const [requestId, received] of parts) {
      const by = received.filter(({ at }) => (at - start!) * 1000 <= ms);
      sum += by.reduce((total, { bytes }) => total + bytes, 0) * (wireShare.get(requestId) ?? 0);
    }
    return sum;
  };
}

export async function hermesBundleSizes(): Promise<Record<string, number>> {
  const out = mkdtempSync(join(tmpdir(), 'vorlim-bench-native-'));
  try {
    await expo(['export', '-p', 'android', '-p', 'ios', '--output-dir', out], projectRoot);
    const sizes: Record<string, number> = {};
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      sizes[platform] = readdirSync(dir)
        .filter((file) => file.endsWith('.hbc'))
        .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
    }
    return sizes;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Each picture variant's look and weight where a screen takes it, beside its reference's, from
// the build's record.
export function pictureSimilarity(dir = distDir): string[] {
  const list = readPictureVariants(dir) ?? {};
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return Object.entries(list).flatMap(([path, { variants }]) =>
    variants.map(
      ({ width, type, quality, bytes, judged }) =>
        `  ${path.split('/').pop()!.split('.')[0]} ${width}w ${type} q${quality}: ${kb(bytes)}; ${judged
          .map(
            ({ density, ssim, reference }) =>
              `${density ? `${density}x` : 'own width'} SSIM ${ssim.toFixed(4)} (reference ${reference.ssim.toFixed(4)}, ${kb(reference.bytes)})`,
          )
          .join('; ')}`,
    ),
  );
}
