// Browser tests: builds the web version of the app for each test port, then runs e2e/ in
// headless Chromium, the files shared out over a few shards that run side by side, each with
// its own local server port and build (the app's server link is fixed at build time).
//   TILVAR_E2E_PORT      first port (default 8444); shard i uses that port + i
//   TILVAR_E2E_WEB_ROOT  build folder (default dist/web-e2e); shard i adds "-i" from the second on
//   TILVAR_E2E_SHARDS    how many shards (default 3)
//   TILVAR_E2E_SKIP_BUILD=1 reuses the builds
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';

import { defaultAccessCode } from '../dev-server/server';

const firstPort = Number(process.env.TILVAR_E2E_PORT || 8444);
const rootBase = process.env.TILVAR_E2E_WEB_ROOT || 'dist/web-e2e';
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `e2e/${name}`);
const shardCount = Math.max(1, Math.min(Number(process.env.TILVAR_E2E_SHARDS || 3), files.length));

type Shard = { port: number; webRoot: string; files: string[]; weight: number };
const shards: Shard[] = Array.from({ length: shardCount }, (_, i) => ({
  port: firstPort + i,
  webRoot: i === 0 ? rootBase : `${rootBase}-${i}`,
  files: [],
  weight: 0,
}));

// Longest files first onto the lightest shard: a file's size stands in for its duration.
for (const file of [...files].sort((a, b) => statSync(b).size - statSync(a).size)) {
  const lightest = shards.reduce((best, shard) => (shard.weight < best.weight ? shard : best));
  lightest.files.push(file);
  lightest.weight += statSync(file).size;
}

if (!process.env.TILVAR_E2E_SKIP_BUILD) {
  // One after another: each export clears the bundler's cache, which they would share.
  for (const shard of shards) {
    const built = spawnSync(
      process.execPath,
      ['scripts/export-web.mjs', '--out', shard.webRoot, '--link', `https://localhost:${shard.port}/#${defaultAccessCode}`],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (built.status !== 0) {
      console.log('e2e: 0 passed, 1 failed');
      process.exit(1);
    }
  }
}

type Outcome = { output: string; status: number };

function runShard(shard: Shard): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...shard.files],
      {
        env: { ...process.env, TILVAR_E2E_PORT: String(shard.port), TILVAR_E2E_WEB_ROOT: shard.webRoot },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('close', (status) => resolve({ output, status: status ?? 1 }));
  });
}

async function main() {
  const outcomes = await Promise.all(shards.map(runShard));
  let passed = 0;
  let failed = 0;
  outcomes.forEach((outcome, i) => {
    console.log(`\n--- shard ${i + 1} of ${shards.length}: ${shards[i].files.join(', ')} ---`);
    process.stdout.write(outcome.output);
    const total = (label: string) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(outcome.output)?.[1] ?? 0);
    passed += total('pass');
    // A runner that crashed before its totals counts as one failure.
    failed += total('fail') + total('cancelled') || (outcome.status === 0 ? 0 : 1);
  });
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
