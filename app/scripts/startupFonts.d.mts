/**
 * Types the start-up font script for TypeScript importers.
 */
export const STARTUP_FONTS: Record<string, string>;
/**
 * Returns 0, leaving index.html unwritten, when it already holds the style element.
 */
export function declareStartupFonts(dir: string): number;
