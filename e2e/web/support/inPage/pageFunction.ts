// Every function in this folder runs in the page, in any engine: the driver sends its source text,
// so it uses nothing from the test's own code (no imports, no helpers beside it) and no async
// functions, which compile to helpers the page lacks: it chains promises instead. Types are free.
export type PageFunction<R, A> = (arg: A) => R | Promise<R>;
