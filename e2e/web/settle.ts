// Page functions and waits that work the same in every engine. The page functions run in the
// browser, so they use promise chains, not async functions (which compile to helpers it lacks).

// Resolves once the list has stopped mounting cards and every mounted picture has loaded or
// failed, been decoded and painted.
export function whenSettled(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const count = () => document.querySelectorAll('[data-testid="card-space"]').length;
  const until = (done: () => boolean): Promise<unknown> =>
    done() ? Promise.resolve() : pause(50).then(() => until(done));
  const steady = (before: number): Promise<unknown> =>
    pause(150)
      .then(frame)
      .then(() => {
        const now = count();
        return now === before ? undefined : steady(now);
      });
  // A loaded picture is painted as a background once decoded; wait for that and two frames.
  return until(() => count() > 0)
    .then(() => steady(-1))
    .then(() => until(() => [...document.images].every((image) => image.complete)))
    .then(() => Promise.all([...document.images].map((image) => image.decode().catch(() => null))))
    .then(frame)
    .then(frame)
    .then(() => undefined);
}

// Scrolls the card list by the given distance; says whether it was already at its end.
export function scrollList(by: number): boolean {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  list.scrollBy(0, by);
  return atEnd;
}

// A screenshot once two in a row agree.
export async function stableScreenshot(shoot: () => Promise<Buffer>): Promise<Buffer> {
  let previous = await shoot();
  for (let attempt = 0; attempt < 20; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const current = await shoot();
    if (current.equals(previous)) return current;
    previous = current;
  }
  throw new Error('The page did not come to rest for a screenshot');
}

export type PageState =
  // The app has hydrated the page.
  | 'hydrated'
  // The line under the first cards says that the rest of the list did not load.
  | 'start failed'
  // The page has registered a worker, whatever has become of it.
  | 'worker registered'
  // A worker is active for the page's origin.
  | 'worker active'
  // No worker is installing or activating: the last install has ended, one way or the other.
  | 'no install under way';

// Resolves once the page is in the state; polled, as the browser gets there in its own time.
export function pageReaches(state: PageState): Promise<void> {
  const registration = () =>
    'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.reject();
  const checks: Record<PageState, () => boolean | Promise<boolean>> = {
    hydrated: () => performance.getEntriesByName('app-hydrated').length > 0,
    'start failed': () => {
      const line = document.getElementById('start-notice-failed');
      return line !== null && getComputedStyle(line).display !== 'none';
    },
    'worker registered': () => registration().then((found) => found !== undefined),
    'worker active': () => registration().then((found) => found?.active?.state === 'activated'),
    'no install under way': () =>
      registration().then(
        (found) => !found?.installing && (found?.active?.state ?? 'activated') === 'activated',
      ),
  };
  const deadline = Date.now() + 60_000;
  return new Promise((resolve, reject) => {
    const poll = () =>
      Promise.resolve(checks[state]()).then((reached) => {
        if (reached) resolve();
        else if (Date.now() > deadline) reject(new Error(`The page is not ${state} after 60 s`));
        else setTimeout(poll, 50);
      }, reject);
    poll();
  });
}
