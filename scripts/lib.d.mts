export const root: string;
export function ensureServerBuild(): Promise<void>;
export function productionServer(
  env?: NodeJS.ProcessEnv,
  outDir?: string,
): { args: string[]; env: NodeJS.ProcessEnv };
