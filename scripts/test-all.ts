// `npm test`: every check of the project, one after another, each closing with a line
// `NAME: N passed, N failed`, and a total at the end. Exits 1 when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runReported } from './runReported';

type Tally = { name: string; passed: number; failed: number };
const tallies: Tally[] = [];

function run(command: string, args: string[]): { status: number; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(result.stdout ?? '');
  return { status: result.status ?? 1, output: result.stdout ?? '' };
}

function section(title: string) {
  console.log(`\n=== ${title} ===`);
}

/** A check that passes or fails as a whole. */
function whole(name: string, command: string, args: string[]) {
  section(name);
  const ok = run(command, args).status === 0;
  tallies.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  console.log(`${name}: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
}

/** A script that prints its own `NAME: N passed, N failed` line. */
function selfReporting(name: string, command: string, args: string[]) {
  section(name);
  const { status, output } = run(command, args);
  const lines = [...output.matchAll(new RegExp(`^${name}: (\\d+) passed, (\\d+) failed`, 'gm'))];
  const last = lines.at(-1);
  const passed = last ? Number(last[1]) : 0;
  const failed = last ? Number(last[2]) : 1;
  tallies.push({ name, passed, failed: failed || (status === 0 ? 0 : 1) });
}

function jest() {
  section('jest');
  const folder = mkdtempSync(path.join(tmpdir(), 'tilvar-jest-'));
  const file = path.join(folder, 'results.json');
  const { status } = run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  let passed = 0;
  let failed = 1;
  let skipped = 0;
  try {
    const results = JSON.parse(readFileSync(file, 'utf8'));
    passed = results.numPassedTests;
    // a suite that fails to load runs no test but is still a failure
    failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    skipped = results.numPendingTests + results.numTodoTests;
    if (status !== 0 && failed === 0) failed = 1;
  } catch {
    // no results: counted as one failure
  }
  rmSync(folder, { recursive: true, force: true });
  tallies.push({ name: 'jest', passed, failed });
  console.log(`jest: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

whole('typecheck', 'npx', ['tsc', '--noEmit']);
// the browser build's view, where `x.web.ts` twins stand in for their partners
whole('typecheck-web', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.browser.json']);
whole('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
jest();
section('dev-server');
const devServer = runReported('dev-server', process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', 'dev-server/server.test.ts']);
tallies.push({ name: 'dev-server', passed: devServer.passed, failed: devServer.failed });
selfReporting('manifest', process.execPath, ['scripts/check-android-manifest.mjs']);
selfReporting('e2e', process.execPath, ['--import', 'tsx', 'scripts/e2e.ts']);

console.log('\n=== summary ===');
for (const tally of tallies) console.log(`  ${tally.name.padEnd(14)} ${tally.passed} passed, ${tally.failed} failed`);
const passed = tallies.reduce((sum, tally) => sum + tally.passed, 0);
const failed = tallies.reduce((sum, tally) => sum + tally.failed, 0);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
