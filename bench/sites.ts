// The pages measured, each served as a host serves it, over each protocol from a server of its own.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../tools/paths';
import { distDir, longDistDir, picturesDir } from '../tools/web/exportLayout';
import { variantsFile } from '../tools/web/pictureVariants';
import { serveStatic } from '../tools/web/server';

// The app; the app with a list of 10,000 cards; the plain page with the original JPEG files; the
// plain page with the app's pictures, chosen by the same host; an earlier build of the app, when
// named.
export type Kind = 'app' | 'long' | 'plain' | 'plainSamePictures' | 'before';
export type Protocol = 'HTTP/2' | 'HTTP/1.1';
export const protocols: Protocol[] = ['HTTP/2', 'HTTP/1.1'];
export type Variant = `${Kind} ${Protocol}`;

// html: the page as served, before any script runs.
export type Site = { variant: Variant; origin: string; html: string };

// The plain page, with the pictures in its folder: the original JPEG files, or the export's
// pictures with their variants, for the same host to choose from as for the app.
function plainSite(samePictures: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-bench-plain-'));
  const html = readFileSync(join(__dirname, 'baseline', 'index.html'), 'utf8');
  if (!samePictures) {
    writeFileSync(join(dir, 'index.html'), html);
    mkdirSync(join(dir, 'assets'));
    for (const file of readdirSync(join(projectRoot, 'assets'))) {
      if (/\.jpe?g$/i.test(file))
        cpSync(join(projectRoot, 'assets', file), join(dir, 'assets', file));
    }
    return dir;
  }
  cpSync(join(distDir, picturesDir), join(dir, picturesDir), { recursive: true });
  cpSync(join(distDir, variantsFile), join(dir, variantsFile));
  const exported = readdirSync(join(distDir, picturesDir));
  // assets/KTW.jpg is exported as assets/assets/KTW.<hash>.jpg; extensions come out lower case.
  const renamed = html.replace(/src="assets\/([^."]+)\.(jpe?g)"/gi, (_match, name: string) => {
    const file = exported.find((candidate) =>
      new RegExp(`^${name}\\.[0-9a-f]{32}\\.jpg$`).test(candidate),
    );
    if (!file) throw new Error(`The export has no picture for ${name}`);
    return `src="/${picturesDir}/${file}"`;
  });
  writeFileSync(join(dir, 'index.html'), renamed);
  return dir;
}

// Every page over every protocol, in that order; beforeDir: an earlier build's export.
export async function serveSites(
  beforeDir: string | undefined,
): Promise<{ sites: Site[]; close: () => Promise<void> }> {
  const plain = plainSite(false);
  const plainSamePictures = plainSite(true);
  const dirs: [Kind, string][] = [
    ['app', distDir],
    ['long', longDistDir],
    ['plain', plain],
    ['plainSamePictures', plainSamePictures],
    ...(beforeDir ? [['before', beforeDir] as [Kind, string]] : []),
  ];
  const served = await Promise.all(
    dirs.flatMap(([kind, dir]) =>
      protocols.map(async (protocol) => ({
        variant: `${kind} ${protocol}` as Variant,
        dir,
        server: await serveStatic(dir, { http2: protocol === 'HTTP/2' }),
      })),
    ),
  );
  return {
    sites: served.map(({ variant, dir, server }) => ({
      variant,
      origin: server.origin,
      html: readFileSync(join(dir, 'index.html'), 'utf8'),
    })),
    close: async () => {
      await Promise.all(served.map(({ server }) => server.close()));
      rmSync(plain, { recursive: true, force: true });
      rmSync(plainSamePictures, { recursive: true, force: true });
    },
  };
}
