import type { BrowserContext } from 'playwright-core';
import sharp from 'sharp';

import { listsMirvane } from '../../src/models/mirvane';
import { picturesDir } from '../../tools/web/exportLayout';
import { appFixture } from './support/fixtures/appFixture';
import { scrollToEnd } from './support/page';
import { compare, stableScreenshot, textTolerance } from './support/screenshots';

const open = appFixture();

// What Chromium asks for pictures with: it takes AVIF.
const takesAvif = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const takesWebP = 'image/avif;q=0,image/webp,image/*;q=0.8';
const takesOnlyJpeg = 'image/jpeg';

type Received = { name: string; format?: string; width?: number };

// Every picture that the context's pages ask for from now on (not their service worker), by its
// name before the hash, with the format and width of its bytes.
function receivedPictures(context: BrowserContext): Promise<Received>[] {
  const received: Promise<Received>[] = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith(`/${picturesDir}/`) || response.request().serviceWorker()) return;
    const name = path.split('/').pop()!.split('.')[0];
    received.push(
      response
        .body()
        .then((body) => sharp(body).metadata())
        .then(({ format, width }) => ({ name, format, width })),
    );
  });
  return received;
}

describe('the pictures, on a phone at 3x', () => {
  it.each([
    ['takes AVIF gets AVIF', takesAvif, 'heif'],
    ['takes WebP but not AVIF gets WebP', takesWebP, 'webp'],
    ['takes only JPEG gets JPEG', takesOnlyJpeg, 'jpeg'],
  ])(
    'a browser that %s, each picture once, at 3x the width of its box, to the end of the list',
    async (_case, accept, format) => {
      // The page's own requests, not its cache's: routing turns the browser's cache off.
      const first = await open({ deviceScaleFactor: 3, acceptPictures: accept });
      const received = receivedPictures(first.context);
      const opened = await first.visitAgain();
      const seen = await scrollToEnd(opened.page);
      expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
      const expected = [
        { name: 'mirvane', format, width: 450 },
        ...listsMirvane.map(({ image }) => ({
          name: image.replace(/^assets\/|\.[^.]+$/g, ''),
          format,
          width: (360 - 36) * 3,
        })),
      ];
      const pictures = await Promise.all(received);
      expect(pictures.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
        expected.sort((a, b) => a.name.localeCompare(b.name)),
      );
      expect(opened.errors).toEqual([]);
    },
  );
});

describe('the look of the page', () => {
  it('is the same whichever format the browser takes', async () => {
    const screenshots = [];
    for (const accept of [takesAvif, takesWebP, takesOnlyJpeg]) {
      const { page } = await open({ acceptPictures: accept });
      screenshots.push(await stableScreenshot(page));
    }
    for (const other of screenshots.slice(1)) {
      const { differing, total } = compare(other, screenshots[0]);
      expect(differing / total).toBeLessThanOrEqual(textTolerance);
    }
  });
});
