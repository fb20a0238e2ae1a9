/**
 * Types build-server.mjs for TypeScript callers; omitted folders fall back to its defaults.
 */
export const defaultOutDir: string;
export function sourcesFingerprint(dirs?: string[]): string;
export function isServerBuildCurrent(outDir?: string): boolean;
export function buildServer(outDir?: string): Promise<void>;
