// The file name of the page's entry script: the last of the app's, after the chunks it shares,
// which may well be the same in another build.
export function entryScript(): string | undefined {
  const scripts = [...document.querySelectorAll('script[src*="/_expo/"]')];
  return scripts.map((script) => (script as HTMLScriptElement).src.split('/').pop()).pop();
}
