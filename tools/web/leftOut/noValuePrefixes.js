// In the web build, stands in for each of react-native-web's prefixer plugins, which rewrite values
// (tools/web/borrowedCode.js): cross-fade(), image-set(), fill-available, logical properties,
// sticky and the properties named in a transition are for engines older than the page runs in,
// or appear in no style of the app's. The prefixer still adds the prefixed copies of the
// properties in its map.
export default function noValuePrefixes() {}
