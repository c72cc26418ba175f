// In the web build, react-native-web's style writer and its style compiler share the compiler's
// table of properties whose numbers take no unit, where the library keeps two copies of it
// (tools/web/borrowedCode.js).
export { default } from 'react-native-web/dist/exports/StyleSheet/compiler/unitlessNumbers';
