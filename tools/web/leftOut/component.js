// In the web build, stands in for a library component that this app never renders
// (tools/web/leftOutOnWeb.js), so that its code stays out of the page's scripts.
export default function LeftOutOfTheWebBuild() {
  throw new Error(
    'This component is left out of the web build of Vorlim Demo (tools/web/leftOutOnWeb.js)',
  );
}
