export type PageState =
  // The app has hydrated the page.
  | 'hydrated'
  // The line under the first cards says that the rest of the list did not load.
  | 'start failed'
  // The line under the first cards says that the rest of the list is still loading.
  | 'start slow'
  // The page's load event has passed: every script it names has run or been refused.
  | 'loaded'
  // The page has registered a worker, whatever has become of it.
  | 'worker registered'
  // A worker is active for the page's origin.
  | 'worker active'
  // A new worker has installed and waits for the pages of the one before to close.
  | 'worker waiting'
  // No worker is installing or activating: the last install has ended, one way or the other.
  | 'no install under way';

// Resolves once the page is in the state; polled, as the browser gets there in its own time.
export function pageReaches(state: PageState): Promise<void> {
  const registration = () =>
    'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.reject();
  const shown = (id: string) => {
    const line = document.getElementById(id);
    return line !== null && getComputedStyle(line).display !== 'none';
  };
  const checks: Record<PageState, () => boolean | Promise<boolean>> = {
    hydrated: () => performance.getEntriesByName('app-hydrated').length > 0,
    'start failed': () => shown('start-notice-failed'),
    'start slow': () => shown('start-notice-slow'),
    loaded: () => document.readyState === 'complete',
    'worker registered': () => registration().then((found) => found !== undefined),
    'worker active': () => registration().then((found) => found?.active?.state === 'activated'),
    'worker waiting': () => registration().then((found) => found?.waiting?.state === 'installed'),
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
