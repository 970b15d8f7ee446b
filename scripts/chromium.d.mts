/** CHROMIUM_PATH when it names a program, else the first chromium on PATH, else null. */
export function findChromium(): string | null;
