// npm test: type check, lint, layering, unused exports, unit tests, production build, its bundle
// budget, browser tests.
// Every step runs even after a failure, so one run shows everything that is wrong.
import { mkdirSync } from 'node:fs';
import { run, standInBuildEnv } from './lib.mjs';

mkdirSync('reports', { recursive: true });
// The checks serve the client on a port of their own: on npm start's 5173 the asset worker takes
// its development pool, which has no delivery hosts to fail over between.
process.env.CLIENT_PORT ??= '8797';
const env = await standInBuildEnv();
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['layering', 'npx', ['depcruise', 'src', 'dev', '--config', '.dependency-cruiser.cjs']],
  ['unused exports', 'npx', ['tsx', 'scripts/unused-exports.ts']],
  [
    'unit tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=./scripts/unit-errors-reporter.mjs',
      '--reporter=json',
      '--outputFile.json=reports/unit.json',
    ],
  ],
  // warnings and errors only: the file listing of every build buries them
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], env],
  // exact sizes of the built files: the first render's JavaScript and the largest chunk
  ['bundle budget', 'npx', ['tsx', 'scripts/check-bundle-budget.ts']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const failed = [];
for (const [name, command, args, stepEnv] of steps) {
  console.log(`\n=== ${name} ===`);
  if ((name === 'browser tests' || name === 'bundle budget') && failed.includes('build')) {
    failed.push(name);
    console.log('skipped: the build failed');
    continue;
  }
  if ((await run(command, args, stepEnv)) !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
