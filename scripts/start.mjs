// npm start: build the client against the stand-in service, then serve both on loopback.
import { spawn } from 'node:child_process';
import { run, standInBuildEnv } from './lib.mjs';

const env = await standInBuildEnv();
// the build speaks only to warn or fail: the start shows the addresses, accounts and codes
if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'], env)) !== 0) process.exit(1);

const children = [
  spawn('npx', ['tsx', 'dev/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview'], { stdio: 'inherit' }),
];
console.log(`\nClient: http://localhost:${process.env.CLIENT_PORT ?? 5173}/app/zh-CN\n`);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
