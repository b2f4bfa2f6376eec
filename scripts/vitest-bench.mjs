// The codec benchmarks through Vitest's own interface: its command line opens every benchmark
// run with a notice that benchmarking is experimental, which is no line of this project's.
import { startVitest } from 'vitest/node';

const vitest = await startVitest('benchmark', [], { run: true });
if (!vitest.shouldKeepServer()) await vitest.exit();
