// The codec benchmarks through Vitest's own interface: its command line opens every benchmark
// run with a notice that benchmarking is experimental, which is no line of this project's.
import { startVitest } from 'vitest/node';

// the unit suite's quiet setting would swallow the figures the benchmark file prints at its end
const vitest = await startVitest('benchmark', [], { run: true, silent: false });
if (!vitest.shouldKeepServer()) await vitest.exit();
