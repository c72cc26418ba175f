// Build-time entry, bundled by Metro for the web like the app and run in Node: it renders the
// app's first view as the browser hydrates it, and the style sheet that view needs, to HTML.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { MyApp } from '../../src/MyApp';
import { Hydrated } from '../../src/startup/webApp';

export type FirstView = { html: string; styles: string };

function renderFirstView(): FirstView {
  const html = renderToString(<Hydrated App={MyApp} />);
  // Written after the render, which fills it.
  const { id, textContent } = StyleSheet.getSheet();
  return {
    html,
    styles: renderToString(<style id={id} dangerouslySetInnerHTML={{ __html: textContent }} />),
  };
}

(globalThis as { renderFirstView?: () => FirstView }).renderFirstView = renderFirstView;
