// What the benchmark runs in the page. Each function is sent as its source text and runs there:
// it may use only its own body and the page's globals, never a helper or an import of ours, and
// it is never async, which a compiler may turn into a call to a helper of its own. tsx wraps
// named functions in __name(): the page gets `nameShim` before any of them.

export const nameShim = 'globalThis.__name = (target) => target';

// Whether the page is whole: the app once it has marked its hydration, the plain page at load.
export const wholeExpression =
  "document.readyState === 'complete' && (performance.getEntriesByName('app-hydrated').length > 0 || !document.querySelector('script[src*=\"/_expo/\"]'))";

// Installed before the page's first script: the interval between each frame and the one before,
// from the first frame until a second after the page is whole (whole: the source of a function
// of no arguments, wholeExpression's). Kept on a property of its own, read once the page is whole.
export function loadFramesProbe(whole: () => boolean, afterWholeMs: number) {
  const stamps: number[] = [];
  let wholeAt = Infinity;
  const frame = (time: number) => {
    stamps.push(time);
    if (wholeAt === Infinity && whole()) wholeAt = time;
    if (time < wholeAt + afterWholeMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  Object.defineProperty(globalThis, '__loadFrames', {
    value: () => stamps.slice(1).map((stamp, index) => stamp - stamps[index]),
  });
}

// The source that installs it, for the DevTools protocol to run before the page's own.
// The shim is its own binding, not the page's global.
export const loadFramesSource = (afterWholeMs: number) =>
  `((__name) => (${loadFramesProbe})(() => ${wholeExpression}, ${afterWholeMs}))((target) => target)`;

// Installed before the page's first script, as React's developer tools are: every commit React
// makes, and how many of them rendered the screen again, which gives its root view new props.
// react-dom tells this hook of each commit in a production build too.
export function commitsProbe() {
  const counts = { commits: 0, screenRenders: 0 };
  let screenProps: unknown;
  const nothing = () => undefined;
  const onCommitFiberRoot = () => {
    counts.commits++;
    const screen = document.querySelector('[data-testid="home"]');
    const key = screen && Object.keys(screen).find((name) => name.startsWith('__reactProps$'));
    const props = key ? (screen as unknown as Record<string, unknown>)[key] : undefined;
    if (props !== undefined && props !== screenProps) {
      counts.screenRenders++;
      screenProps = props;
    }
  };
  Object.defineProperty(globalThis, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot,
      onCommitFiberUnmount: nothing,
      onPostCommitFiberRoot: nothing,
      checkDCE: nothing,
    },
  });
  Object.defineProperty(globalThis, '__reactCommits', { value: () => ({ ...counts }) });
}

export const commitsSource = `((__name) => (${commitsProbe})())((target) => target)`;

// Installed before the page's first script: calls the DevTools protocol's binding of that name as
// the app marks its hydration, so that the benchmark reads the script time at that moment, not
// at its next question to the page.
export function hydrationProbe(binding: string) {
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'app-hydrated') {
      (globalThis as unknown as Record<string, (payload: string) => void>)[binding]('');
    }
    return entry;
  };
}

export const hydrationSource = (binding: string) =>
  `((__name) => (${hydrationProbe})(${JSON.stringify(binding)}))((target) => target)`;

// What the commits probe has counted so far.
export function commitsSoFar(): { commits: number; screenRenders: number } {
  return (
    globalThis as unknown as { __reactCommits: () => { commits: number; screenRenders: number } }
  ).__reactCommits();
}

// The load's frame intervals, once the probe has stopped.
export function loadFrames(): number[] {
  return (globalThis as unknown as { __loadFrames: () => number[] }).__loadFrames();
}

// Once the page is whole: what the browser recorded while it loaded (paints, largest paint
// candidates, long tasks), read from its buffers, so that nothing of ours ran meanwhile.
// The first card picture drawn is the first largest-paint candidate that is a card's picture.
export function recorded() {
  const entries = <T extends PerformanceEntry>(type: string) =>
    new Promise<T[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries() as T[]);
      });
      observer.observe({ type, buffered: true });
      setTimeout(() => resolve([]), 1000);
    });
  const testIdOf = (element: Element | null | undefined) =>
    element
      ? (element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName)
      : '';
  return Promise.all([
    entries<PerformanceEntry>('paint'),
    entries<PerformanceEntry & { element?: Element | null }>('largest-contentful-paint'),
    entries<PerformanceEntry>('longtask'),
  ]).then(([paints, largest, longTasks]) => {
    const last = largest[largest.length - 1];
    const firstCard = largest.find((entry) => testIdOf(entry.element) === 'card-picture');
    return {
      fcp: paints.find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
      lcp: last?.startTime ?? NaN,
      lcpElement: testIdOf(last?.element),
      firstPicture: firstCard?.startTime ?? NaN,
      longTasks: longTasks.map((entry) => ({ start: entry.startTime, duration: entry.duration })),
    };
  });
}

// When the last byte of the page's scripts arrived, which hydration cannot come before; NaN on the
// plain page, which has none.
export function scriptsReceivedAt(): number {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && !entry.name.includes('sw'));
  // A page that holds scripts has them once its own last byte has come.
  const held = document.querySelector('script:not([src])')
    ? performance.getEntriesByType('navigation')
    : [];
  const ends = [...scripts, ...held].map(
    (entry) => (entry as PerformanceResourceTiming).responseEnd,
  );
  return ends.length ? Math.max(...ends) : NaN;
}

// When the app's first effect after hydration marked it; NaN on the plain page.
export function hydratedAt(): number {
  return performance.getEntriesByName('app-hydrated')[0]?.startTime ?? NaN;
}

// Scrolls the list to its end, or as far as that many frames take it, and back, a step a frame,
// and returns the frame intervals.
export function scrollThrough(limits: { step: number; framesEachWay: number }): Promise<number[]> {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let direction = 1;
    const frame = (time: number) => {
      stamps.push(time);
      const end = list.scrollHeight - list.clientHeight;
      const turn = list.scrollTop >= end - 1 || stamps.length > limits.framesEachWay;
      if (direction === 1 && turn) direction = -1;
      else if (direction === -1 && list.scrollTop <= 0) {
        resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]));
        return;
      }
      list.scrollTop += direction * limits.step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// Jumps the list to its end and back, letting it mount and drop cards each way.
export function cycle(times: number): Promise<void> {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 250));
  let cycles = Promise.resolve();
  for (let i = 0; i < times; i++) {
    cycles = cycles
      .then(() => {
        list.scrollTop = list.scrollHeight;
        return pause();
      })
      .then(() => {
        list.scrollTop = 0;
        return pause();
      });
  }
  return cycles;
}
