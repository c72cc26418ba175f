// Build-time entry, bundled by Metro for the web like the app and run in Node: it registers the
// app as the browser does, then renders the first view and its style sheet to HTML.
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { MyApp } from '../../src/MyApp';
import { appKey, registerWebApp } from '../../src/startup/webApp';

export type FirstView = { html: string; styles: string };

registerWebApp(() => MyApp);

function renderFirstView(): FirstView {
  const { element, getStyleElement } = AppRegistry.getApplication(appKey, {});
  const html = renderToString(element);
  return { html, styles: renderToString(getStyleElement()) };
}

(globalThis as { renderFirstView?: () => FirstView }).renderFirstView = renderFirstView;
