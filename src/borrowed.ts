// What the app reads of its libraries' private workings, each name in one place. The web build
// checks every one against the installed packages (tools/web/borrowedCode.js, docs/borrowed.md): an upgrade that
// changes one stops the build and says what changed.

// react-native-web's VirtualizedList: the key of each spacer it renders for a run of cells not
// mounted (followed by "-" and the run's first index), the key of its footer, and the prop it
// gives each cell to keep the cells around a focused one mounted.
export const listSpacerKey = '$spacer';
export const listFooterKey = '$footer';
export const cellFocusProp = 'onCellFocusCapture';
// react-native-web's layout hook, which the web cell imports by its private path to draw its <li>
// as a View is drawn, and its event: the element laid out, which holds its size in fractions.
export const layoutEventTarget = 'target';

// Metro's runtime asks the global of this name, after the bundle's prefix, for each chunk an
// import() needs.
export const chunkLoaderGlobal = '__loadBundleAsync';
export const metroGlobalPrefix = '__METRO_GLOBAL_PREFIX__';

// React DOM: the key, before a random suffix, under which each element holds its props; read in
// development only, to tell which handler of a component the page drops.
export const reactPropsKey = '__reactProps$';
