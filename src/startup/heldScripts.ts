/** The attribute by which each script the exported page holds names the file it was built as. */
export const inlinedFrom = 'data-from';
