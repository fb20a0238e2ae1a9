/**
 * Types the part of lib.mjs that readies a server build and its launch arguments.
 */
export const root: string;
export function freePort(): Promise<number>;
export function ensureServerBuild(): Promise<void>;
export function productionServer(
  env?: NodeJS.ProcessEnv,
  outDir?: string,
): { args: string[]; env: NodeJS.ProcessEnv };
