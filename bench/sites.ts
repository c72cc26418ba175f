// The pages measured, each served from a server of its own: nginx with the shipped configuration
// over HTTP/2, and a host with no configuration over HTTP/2 and over HTTP/1.1.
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

import { boxOfPicture, pictureSizes, sourcesOf } from '../src/pictureVariants';
import { photographsDir } from '../tools/makePhotographs';
import { projectRoot } from '../tools/paths';
import { distDir, longDistDir, photographsDistDir, picturesDir } from '../tools/web/exportLayout';
import { readPictureVariants } from '../tools/web/pictureVariants';
import { startHost, type HostName, type Protocol } from '../tools/web/hosts';

// The app; the app with a list of 10,000 cards; the plain page with the original JPEG files; the
// plain page with the app's pictures, offered by the same markup; the app built with camera
// photographs, and the plain page with those photographs; an earlier build of the app, when named.
export type Kind =
  | 'app'
  | 'long'
  | 'plain'
  | 'plainSamePictures'
  | 'photographs'
  | 'plainPhotographs'
  | 'before';
// A host, and what the browser speaks to it.
export type Serving = 'nginx HTTP/2' | 'no configuration HTTP/2' | 'no configuration HTTP/1.1';
export const servings: Serving[] = [
  'nginx HTTP/2',
  'no configuration HTTP/2',
  'no configuration HTTP/1.1',
];
export const headline: Serving = 'nginx HTTP/2';
export const hostOf = (serving: Serving) => serving.split(/ (?=HTTP)/) as [HostName, Protocol];
// The list at length and the plain page with the app's pictures measure the app, not the host:
// from the headline host alone, to keep a run short.
const fromEveryHost: Kind[] = ['app', 'plain', 'before'];
export type Variant = `${Kind} ${Serving}`;

// html: the page as served, before any script runs; sent: what its host has sent so far, where
// the host tells it (nginx).
export type Site = {
  variant: Variant;
  origin: string;
  html: string;
  sent?: () => { path: string; bytes: number }[];
};

// The plain page, with the pictures in its folder: the original JPEG files of a folder of
// originals, or the export's pictures with their variants, each offered as the app offers it, for
// the browser to choose.
function plainSite(originals: string | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-bench-plain-'));
  const html = readFileSync(join(__dirname, 'baseline', 'index.html'), 'utf8');
  if (originals) {
    writeFileSync(join(dir, 'index.html'), html);
    mkdirSync(join(dir, 'assets'));
    for (const file of readdirSync(originals)) {
      if (/\.jpe?g$/i.test(file)) cpSync(join(originals, file), join(dir, 'assets', file));
    }
    return dir;
  }
  cpSync(join(distDir, picturesDir), join(dir, picturesDir), { recursive: true });
  const exported = readdirSync(join(distDir, picturesDir));
  const variants = readPictureVariants(distDir) ?? {};
  // assets/KTW.jpg is exported as assets/assets/KTW.<hash>.jpg; extensions come out lower case.
  const pictureElement = (_match: string, name: string, rest: string) => {
    const file = exported.find((candidate) =>
      new RegExp(`^${name}\\.[0-9a-f]{32}\\.jpg$`).test(candidate),
    );
    if (!file) throw new Error(`The export has no picture for ${name}`);
    const address = `/${picturesDir}/${file}`;
    const box = boxOfPicture(name);
    const sizes = pictureSizes(box);
    const widths = [...new Set(variants[address].variants.map(({ width }) => width))];
    const { sources: offered, src } = sourcesOf(address, widths);
    const jpeg = offered.pop()!;
    const sources = offered.map(
      ({ type, srcSet }) => `<source type="${type}" srcset="${srcSet}" sizes="${sizes}" />`,
    );
    const image = `<img src="${src}" srcset="${jpeg.srcSet}" sizes="${sizes}"${rest}/>`;
    return `<picture>${sources.join('')}${image}</picture>`;
  };
  const renamed = html.replace(/<img src="assets\/([^."]+)\.jpe?g"([^>]*)\/>/gi, pictureElement);
  writeFileSync(join(dir, 'index.html'), renamed);
  return dir;
}

// Every page from every host it is measured on, in that order; beforeDir: an earlier build's export.
export async function serveSites(
  beforeDir: string | undefined,
  only?: Kind[],
): Promise<{ sites: Site[]; close: () => Promise<void> }> {
  const plain = plainSite(join(projectRoot, 'assets'));
  const plainSamePictures = plainSite(undefined);
  const plainPhotographs = plainSite(photographsDir);
  const dirs: [Kind, string][] = [
    ['app', distDir],
    ['long', longDistDir],
    ['plain', plain],
    ['plainSamePictures', plainSamePictures],
    ['photographs', photographsDistDir],
    ['plainPhotographs', plainPhotographs],
    ...(beforeDir ? [['before', beforeDir] as [Kind, string]] : []),
  ];
  const served = await Promise.all(
    dirs
      .filter(([kind]) => !only || only.includes(kind))
      .flatMap(([kind, dir]) =>
        (fromEveryHost.includes(kind) ? servings : [headline]).map(async (serving) => {
          const [host, protocol] = hostOf(serving);
          return {
            variant: `${kind} ${serving}` as Variant,
            dir,
            server: await startHost(host, dir, protocol),
          };
        }),
      ),
  );
  return {
    sites: served.map(({ variant, dir, server }) => ({
      variant,
      origin: server.origin,
      html: readFileSync(join(dir, 'index.html'), 'utf8'),
      sent: server.sent,
    })),
    close: async () => {
      await Promise.all(served.map(({ server }) => server.close()));
      [plain, plainSamePictures, plainPhotographs].forEach((dir) =>
        rmSync(dir, { recursive: true, force: true }),
      );
    },
  };
}
