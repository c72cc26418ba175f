/*
 * Opens the app at 360 x 800, takes a settled screenshot and fails when the share of differing
 * pixels passes `textTolerance`. With `UPDATE_GOLDEN=1` it stores the new picture instead and
 * compares nothing.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { appFixture } from './support/fixtures/appFixture';
import { compare, stableScreenshot, textTolerance } from './support/screenshots';

const open = appFixture();

const goldenDir = join(__dirname, 'golden');

describe('golden screenshot', () => {
  it('at 360 x 800 matches the approved picture', async () => {
    const { page } = await open({ viewport: { width: 360, height: 800 } });
    const actual = await stableScreenshot(page);
    const golden = join(goldenDir, 'home-360x800.png');
    const actualFile = golden.replace(/\.png$/, '.actual.png');
    const diffFile = golden.replace(/\.png$/, '.diff.png');
    // A pair left by an earlier failure must not be taken for this run's result; `force` accepts
    // files that do not exist.
    rmSync(actualFile, { force: true });
    rmSync(diffFile, { force: true });

    if (process.env.UPDATE_GOLDEN === '1') {
      mkdirSync(goldenDir, { recursive: true });
      writeFileSync(golden, actual);
      return;
    }
    if (!existsSync(golden)) {
      throw new Error(`No golden screenshot at ${golden}: run \`npm run golden:update\`.`);
    }
    const { differing, total, diff } = compare(actual, readFileSync(golden));
    // Written before the expectation below, which throws on the same condition and would end the
    // test first.
    if (differing > total * textTolerance) {
      writeFileSync(actualFile, actual);
      writeFileSync(diffFile, PNG.sync.write(diff));
    }
    expect(differing / total).toBeLessThanOrEqual(textTolerance);
  });
});
