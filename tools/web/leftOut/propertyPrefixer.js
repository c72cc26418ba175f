// In the web build, react-native-web's style prefixer adds the vendor-prefixed copies of the
// properties in its own map, and rewrites no value (tools/web/borrowedCode.js). The rewritten
// values (cross-fade(), image-set(), fill-available, logical properties, sticky, the properties
// named in a transition) are for engines older than the page runs in, or appear in no style of
// the app's.
export default function createPrefixer({ prefixMap }) {
  return function prefix(style) {
    for (const property of Object.keys(style)) {
      const capitalized = property[0].toUpperCase() + property.slice(1);
      for (const vendor of prefixMap[property] ?? []) {
        style[vendor + capitalized] ??= style[property];
      }
    }
    return style;
  };
}
