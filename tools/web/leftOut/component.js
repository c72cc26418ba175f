// In the web build, stands in for library code that this app never runs
// (tools/web/borrowedCode.js), so that its code stays out of the page's scripts.
export default function LeftOutOfTheWebBuild() {
  throw new Error(
    'This code is left out of the web build of Vorlim Demo (tools/web/borrowedCode.js)',
  );
}
