// Build step of the web page: renders the app's first view to HTML at build time, so the page
// draws it before its script has run; React then hydrates that HTML.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo } from '../run';
import type { FirstView } from './firstView';

// Runs the bundle in a Node of its own, with no window and no document: an app that touches
// either while loading fails here, and so does a render that throws.
// A development bundle redefines process.env, which Node's own object refuses.
const runner = `
process.env = { ...process.env };
require(process.argv[1]);
process.stdout.write(JSON.stringify(globalThis.renderFirstView()));
process.exit(0);
`;

export function renderBundle(bundle: string): Promise<FirstView> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['-e', runner, bundle],
      { maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`The first view could not be rendered at build time:\n${stderr}`));
          return;
        }
        const view = JSON.parse(stdout) as FirstView;
        if (!view.html.trim()) reject(new Error('The first view rendered to no HTML at all'));
        else resolve(view);
      },
    );
  });
}

// React puts the preloads of the pictures it renders first; they belong in the head.
const leadingPreloads = /^(?:<link [^>]*\/>)*/;
const emptyRoot = '<div id="root"></div>';

// Puts the first view into the page's root and its style sheet and preloads into the head.
export function injectFirstView(page: string, { html, styles }: FirstView): string {
  if (page.split(emptyRoot).length !== 2) {
    throw new Error(`The page has no single empty root to render into (${emptyRoot})`);
  }
  if (page.split('</head>').length !== 2) throw new Error('The page has no head');
  const preloads = leadingPreloads.exec(html)![0];
  return page
    .replace('</head>', `${preloads}${styles}</head>`)
    .replace(emptyRoot, `<div id="root">${html.slice(preloads.length)}</div>`);
}

// Bundles the build-time entry for the web exactly as the app is bundled (same Metro set-up,
// asset names and class names), renders it and writes the result into outDir's index.html.
export async function prerender(
  projectRoot: string,
  outDir: string,
  { dev = false, env = {} }: { dev?: boolean; env?: Record<string, string> } = {},
) {
  const work = mkdtempSync(join(tmpdir(), 'vorlim-first-view-'));
  try {
    const bundle = join(work, 'firstView.js');
    await expo(
      [
        'export:embed',
        '--platform',
        'web',
        '--dev',
        String(dev),
        '--minify',
        'false',
        '--entry-file',
        'tools/web/firstView.tsx',
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(work, 'assets'),
      ],
      projectRoot,
      // As `expo export --dev` has it, so that asset names match the app's (tools/releaseAssetTypes).
      { ...env, ...(dev ? { NODE_ENV: 'development' } : {}) },
    );
    const page = join(outDir, 'index.html');
    writeFileSync(page, injectFirstView(readFileSync(page, 'utf8'), await renderBundle(bundle)));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
