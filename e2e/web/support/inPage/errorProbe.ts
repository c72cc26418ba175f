type ProbedWindow = Window & { __pageErrors?: string[] };

// Runs in the page before the app's own script (the test server serves it as the page's probe),
// so that console errors and uncaught errors can be read in an engine whose driver cannot report
// them.
export function recordPageErrors() {
  const errors: string[] = [];
  (window as ProbedWindow).__pageErrors = errors;
  const consoleError = console.error;
  console.error = function (...args: unknown[]) {
    errors.push(args.map(String).join(' '));
    consoleError.apply(console, args);
  };
  window.addEventListener('error', (event) => errors.push(event.message));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`Unhandled rejection: ${String(event.reason)}`),
  );
}

export function readPageErrors(): string[] {
  return (window as ProbedWindow).__pageErrors ?? ['The page ran without its error probe'];
}

export const probeScript = `(${recordPageErrors})();`;
