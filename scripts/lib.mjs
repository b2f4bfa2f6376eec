import { spawn } from 'node:child_process';

/** Runs a command, streaming its output; resolves to its exit code. */
export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** The build settings of the stand-in service (hosts, ports, generated dev keys). */
export async function standInBuildEnv() {
  const { tsImport } = await import('tsx/esm/api');
  const { buildEnv } = await tsImport('../dev/build-env.ts', import.meta.url);
  return buildEnv();
}
