// npm run bench: the codec benchmarks, the Chromium storage, ingest and reply stream benchmarks,
// the bundle budget and the discover feed in Chromium, the story render path, the chat open,
// the message list scrolling, a long session over many chats, quick opens of chats, a reply of
// short lines, the signed-out home's first load in Chromium and Lighthouse on the signed-out home.
import { run, standInBuildEnv } from './lib.mjs';

const env = await standInBuildEnv();
const steps = [
  // the list scrolling and the bundle budget read this build
  ['npx', ['vite', 'build', '--logLevel', 'warn'], env],
  ['node', ['scripts/vitest-bench.mjs']],
  ['npx', ['tsx', 'bench/messages-db-chromium.ts']],
  ['npx', ['tsx', 'bench/message-ingest-chromium.ts']],
  ['npx', ['tsx', 'bench/message-stream-chromium.ts']],
  ['npx', ['tsx', 'bench/story-render-chromium.ts']],
  ['npx', ['tsx', 'bench/chat-open-chromium.ts']],
  ['npx', ['tsx', 'bench/list-scroll-chromium.ts']],
  ['npx', ['tsx', 'bench/long-session-chromium.ts']],
  ['npx', ['tsx', 'bench/quick-opens-chromium.ts']],
  ['npx', ['tsx', 'bench/short-lines-chromium.ts']],
  ['npx', ['tsx', 'bench/bundle-budget.ts']],
  ['npx', ['tsx', 'bench/discover-feed-chromium.ts']],
  ['npx', ['tsx', 'bench/first-load-chromium.ts']],
  ['npx', ['tsx', 'bench/lighthouse-home.ts']],
];
let failed = false;
for (const [command, args, stepEnv] of steps) {
  if ((await run(command, args, stepEnv)) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
