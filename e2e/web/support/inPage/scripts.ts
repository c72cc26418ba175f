// The file name of the page's entry script, as the page holds it: the last of the app's, after
// the chunks it shares, which may well be the same in another build.
export function entryScript(): string | undefined {
  const scripts = [...document.querySelectorAll('script[data-from*="/_expo/"]')];
  return scripts.map((script) => script.getAttribute('data-from')!.split('/').pop()).pop();
}
