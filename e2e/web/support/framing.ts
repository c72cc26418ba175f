// Another site that shows a page in a frame, as one that would dress the app up as its own does.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { serveStatic } from '../../../tools/web/server';
import { recordErrors } from './engines/engines';

// Whether the app came up in the other site's frame, and the console's errors meanwhile.
export async function framedIn(page: Page, target: string) {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-framing-'));
  writeFileSync(join(dir, 'index.html'), `<iframe src="${target}"></iframe>`);
  const framing = await serveStatic(dir);
  try {
    const errors = recordErrors(page);
    await page.goto(framing.origin);
    await page.waitForLoadState('load');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    return { shown: (await frame.$('#root')) !== null, errors };
  } finally {
    await framing.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
