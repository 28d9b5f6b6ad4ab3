// `npm run mutate [module …] [--survivors] [--concurrency=N]`: mutation testing of each module
// against its own tests only (`x.test.ts(x)` and `x.<topic>.test.ts(x)` beside `x.ts(x)`), one
// Stryker run per module, then a score table. A module is a name of the list below or any
// module's path. A developer tool, not part of `npm test`. Reports land in
// reports/mutation/<module>.html; the sandboxes live in the system temp folder.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Stryker as StrykerType } from '@stryker-mutator/core';

type MutantResult = Awaited<ReturnType<StrykerType['runMutationTest']>>[number];
type LogLevel = NonNullable<ConstructorParameters<typeof StrykerType>[0]['logLevel']>;

// The modules worth the minutes: rules, factories and the one server client. A part of the
// main screen is tested through the whole screen, so its tests are the screen's.
const screenTests = 'core/main/createMainScreen.ts';
const table: { module: string; testedAs?: string }[] = [
  { module: 'core/server/serverClient.ts' },
  { module: 'core/server/watchServerRead.ts' },
  { module: 'core/session/session.ts' },
  { module: 'core/signin/accountRules.ts' },
  { module: 'core/main/poll/mergePolledRides.ts' },
  { module: 'core/session/createAccountPresence.ts' },
  { module: 'core/main/poll/panelForRideAlert.ts' },
  { module: 'core/main/createMainEffects.ts' },
  { module: 'core/main/poll/createRidePoll.ts', testedAs: screenTests },
  { module: 'core/main/poll/createMainCalls.ts', testedAs: screenTests },
  { module: 'core/main/poll/createAvailabilityRefusals.ts', testedAs: screenTests },
  { module: 'core/main/poll/createSessionEnd.ts', testedAs: screenTests },
  { module: 'core/main/actions/createActionRunner.ts', testedAs: screenTests },
  { module: 'core/main/actions/createRideActions.ts' },
  { module: 'core/main/actions/createRideRequest.ts' },
  { module: 'core/main/actions/createPassengerUploads.ts' },
  { module: 'map/createMapRecovery.ts' },
  { module: 'map/createNearbyFleet.ts' },
  { module: 'alerts/rideNotificationRules.ts' },
  { module: 'alerts/rideNotifications.ts' },
  { module: 'alerts/driverTracking.ts' },
];
const modules = table.map((entry) => entry.module);

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const listSurvivors = args.includes('--survivors');
const concurrencyArg = args.find((arg) => arg.startsWith('--concurrency='));
// Stryker's own default, one fewer than the cores, unless asked for fewer
const concurrency = concurrencyArg ? Number(concurrencyArg.slice('--concurrency='.length)) : undefined;
if (concurrency !== undefined && !(Number.isInteger(concurrency) && concurrency > 0)) throw new Error(`${concurrencyArg}: a whole number of test runners above 0`);
const asked = args.filter((arg) => !arg.startsWith('--'));

const moduleName = /\.tsx?$/;

/** A name of the list, else the path of a module inside the project. */
function pick(name: string): string {
  const found = modules.filter((module) => module === name || path.basename(module).replace(moduleName, '') === name);
  if (found.length === 1) return found[0];
  const relative = path.relative(root, path.resolve(root, name)).split(path.sep).join('/');
  if (moduleName.test(relative) && !relative.startsWith('..') && !/\.test\.tsx?$/.test(relative) && existsSync(path.join(root, relative))) return relative;
  throw new Error(`unknown module "${name}": a module's path, or one of ${modules.join(', ')}`);
}

/** `x.test.ts(x)` and `x.<topic>.test.ts(x)` beside the module. */
function testsOf(module: string): string[] {
  const folder = path.dirname(module);
  const base = path.basename(module).replace(moduleName, '');
  const own = new RegExp(`^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.[\\w-]+)?\\.test\\.tsx?$`);
  return readdirSync(path.join(root, folder))
    .filter((file) => own.test(file))
    .map((file) => `${folder}/${file}`)
    .sort();
}

type Row = { module: string; killed: number; survived: number; noCoverage: number; timeout: number; errors: number };

const count = (results: MutantResult[], ...statuses: string[]) => results.filter((m) => statuses.includes(m.status)).length;

/** Detected over valid mutants, as Stryker reports it. */
function score(row: Row): string {
  const valid = row.killed + row.timeout + row.survived + row.noCoverage;
  return valid === 0 ? '-' : `${((100 * (row.killed + row.timeout)) / valid).toFixed(1)}%`;
}

// One sandbox folder per run, outside the project: no lingering sandbox is ever seen by tsc,
// eslint or jest here, and parallel runs in other checkouts do not share one.
const sandboxes = mkdtempSync(path.join(tmpdir(), 'tilvar-stryker-'));

async function mutate(module: string): Promise<Row> {
  const testedAs = table.find((row) => row.module === module)?.testedAs;
  const tests = [...new Set([...testsOf(module), ...(testedAs ? testsOf(testedAs) : [])])].sort();
  if (tests.length === 0) throw new Error(`${module} has no test file beside it`);
  const name = module.replace(/\//g, '.').replace(moduleName, '');
  console.log(`\n=== ${module} against ${tests.join(', ')} ===`);
  // Stryker is an ES module only; a dynamic import loads it from this CommonJS script.
  const { Stryker } = await import('@stryker-mutator/core');
  const stryker = new Stryker({
    mutate: [module],
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: 'jest.config.js',
      config: { testMatch: tests.map((file) => `<rootDir>/${file}`) },
      enableFindRelatedTests: false,
    },
    coverageAnalysis: 'perTest',
    ...(concurrency !== undefined ? { concurrency } : {}),
    tempDirName: sandboxes,
    ignorePatterns: ['dist', 'android', 'ios', '.expo', 'test-results', 'reports'],
    reporters: ['html', 'json', 'progress'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    logLevel: 'warn' as LogLevel,
  });
  const results = await stryker.runMutationTest();
  if (listSurvivors) {
    for (const m of results.filter((r) => r.status === 'Survived' || r.status === 'NoCoverage')) {
      const at = `${m.location.start.line}:${m.location.start.column}`;
      const replacement = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 90);
      console.log(`  ${m.status === 'NoCoverage' ? 'no cover' : 'survived'} ${module}:${at} ${m.mutatorName}: ${replacement}`);
    }
  }
  return {
    module,
    killed: count(results, 'Killed'),
    survived: count(results, 'Survived'),
    noCoverage: count(results, 'NoCoverage'),
    timeout: count(results, 'Timeout'),
    errors: count(results, 'RuntimeError', 'CompileError'),
  };
}

async function main() {
  process.chdir(root);
  const chosen = asked.length > 0 ? asked.map(pick) : modules;
  const rows: Row[] = [];
  for (const module of chosen) rows.push(await mutate(module));

  const header = ['module', 'score', 'killed', 'timeout', 'survived', 'no cover', 'errors'];
  const lines = rows.map((row) => [row.module, score(row), row.killed, row.timeout, row.survived, row.noCoverage, row.errors].map(String));
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${format(header)}\n${lines.map(format).join('\n')}`);
}

main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(sandboxes, { recursive: true, force: true }));
