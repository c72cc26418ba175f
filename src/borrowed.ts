// What the app reads of its libraries' private workings, each name in one place. The web build
// checks every one in the installed packages' source (tools/web/borrowedCode.js, registered in
// docs/borrowed.md): an upgrade that changes one stops the build and says what changed.

// Metro's runtime asks the global of this name, after the bundle's prefix, for each chunk an
// import() needs.
export const chunkLoaderGlobal = '__loadBundleAsync';
export const metroGlobalPrefix = '__METRO_GLOBAL_PREFIX__';

// React DOM: the key, before a random suffix, under which each element holds its props; read in
// development only, to tell which handler of a component the page drops.
export const reactPropsKey = '__reactProps$';
