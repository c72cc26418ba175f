// In the web build, stands in for a prefixer plugin that rewrites values (propertyPrefixer.js).
export default function noValuePrefixes() {}
