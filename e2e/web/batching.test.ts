import { appFixture } from './support/fixtures/appFixture';

const open = appFixture();

// Each frame from now on: where the visible list ends, and where its last mounted card does.
function recordFrames() {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const shortFrames: string[] = [];
  (window as unknown as { shortFrames: string[] }).shortFrames = shortFrames;
  const frame = () => {
    const shown = list.getBoundingClientRect().bottom;
    const cards = [...list.querySelectorAll('[data-testid="card-space"]')];
    const mounted = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
    if (mounted < shown - 1) {
      shortFrames.push(`at ${Math.round(list.scrollTop)}: ${Math.round(shown - mounted)} px empty`);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// The list mounts the cards a scroll brings into reach before the browser draws that frame
// (src/list/useCardsInReach.ts), with nothing left to an idle callback, which Chromium would run
// only a few times a second while a gesture lasts.
describe('a scroll gesture that never pauses', () => {
  it.each([2000, 2500])(
    'at %i px/s, with the wheel, finds cards mounted all the way down',
    async (speed) => {
      const { page, errors } = await open({ viewport: { width: 360, height: 800 } });
      const box = (await page.locator('[data-testid="catalogue-list"]').boundingBox())!;
      await page.evaluate(recordFrames);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        yDistance: -3000,
        speed,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      const shortFrames = await page.evaluate(
        () => (window as unknown as { shortFrames: string[] }).shortFrames,
      );
      expect(shortFrames).toEqual([]);
      // The gesture went all the way: the list is at its end.
      const atEnd = await page
        .locator('[data-testid="catalogue-list"]')
        .evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
      expect(atEnd).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});
