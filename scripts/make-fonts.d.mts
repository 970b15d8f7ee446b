/** The weights the style sheets ask for, lightest and heaviest. */
export const WEIGHTS: { min: number; max: number };
export const OUT_DIR: string;
/** The two files, each with its package subset. */
export const FONT_FILES: { subset: string; file: string }[];
/** The unicode-range the package gives a subset of its variable face, as written there. */
export function packageRange(subset: string): string[];
/** One file's bytes, made from the package's file of the same subset. */
export function makeFont(subset: string): Promise<Buffer>;
