import type { Plugin } from "vite";

/** Writes `<file>.br` and `<file>.gz` for each compressible file of `dir`; returns how many it packed. */
export function precompressFolder(dir: string): number;
/** A Vite plugin that packs the build's text files once it is written. */
export function precompress(): Plugin;
