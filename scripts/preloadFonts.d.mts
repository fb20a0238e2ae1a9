/**
 * Returns the number of links added: 0 without index.html or on a rerun.
 */
export function preloadFonts(dir: string): number;
