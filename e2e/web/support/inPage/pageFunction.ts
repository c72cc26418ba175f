// An in-page function (every one in this folder, and those a test hands to evaluate) runs in the
// page, in any engine: the driver sends its source text. So it uses nothing outside its own body
// (no imports, no other function of its module) and no async functions, which compile to helpers
// the page lacks: it chains promises instead. Types may be shared: they never reach the page.
export type PageFunction<R, A> = (arg: A) => R | Promise<R>;
