import { spawn } from 'node:child_process';

/** Runs a command, streaming its output; resolves to its exit code. */
export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** The build settings of the stand-in service (ports, generated dev keys). */
export async function standInBuildEnv() {
  const { tsImport } = await import('tsx/esm/api');
  const settings = await tsImport('../dev/settings.ts', import.meta.url);
  const { buildEnv } = await tsImport('../dev/build-env.ts', import.meta.url);
  const { googleFakeBuildEnv } = await tsImport('../dev/google-fake.ts', import.meta.url);
  const { host, apiPort, mqttPort } = settings.readDevSettings();
  return {
    VITE_API_HOSTS: `http://${host}:${apiPort}`,
    VITE_MQTT_URLS: `ws://${host}:${mqttPort}`,
    ...googleFakeBuildEnv({ apiPort }),
    ...(await buildEnv()),
  };
}
