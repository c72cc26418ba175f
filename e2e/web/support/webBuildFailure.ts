// A web build that failed fails every browser test with its own error, while the projects that
// need no build run and report as usual: thrown from the global set-up, it would stop them all.

/** The variable through which the global set-up (buildWeb.ts) hands a failed build's error to the tests (afterWebBuild.ts). */
export const webBuildFailure = 'VORLIM_WEB_BUILD_FAILURE';
