// Resolves once the list has stopped mounting cards and every mounted picture has loaded or
// failed, been decoded and painted.
export function whenSettled(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const count = () => document.querySelectorAll('[data-testid="card-space"]').length;
  // The pre-rendered cards stand still until the app has taken the page over, however long its
  // scripts take on a busy machine; a page whose app never starts is read as it stands by then.
  const waitingSince = performance.now();
  const started = () =>
    performance.getEntriesByName('app-hydrated').length > 0 ||
    performance.now() - waitingSince > 20_000;
  const until = (done: () => boolean): Promise<unknown> =>
    done() ? Promise.resolve() : pause(50).then(() => until(done));
  const steady = (before: number): Promise<unknown> =>
    pause(150)
      .then(frame)
      .then(() => {
        const now = count();
        return now === before ? undefined : steady(now);
      });
  // A loaded picture is painted once decoded; wait for that and two frames.
  return until(() => count() > 0 && started())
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

// The list's height inside its borders, in whole pixels, once it is mounted.
export function listHeight(): number | undefined {
  return document.querySelector('[data-testid="catalogue-list"]')?.clientHeight;
}
