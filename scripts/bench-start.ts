// `npm run bench:start`: the app's start beside a bare Expo + expo-router app made from this
// repository's own node_modules (hard links, nothing installed), both exported with the same
// flags and served by one static server on loopback. Prints, side by side: the JS fetched before
// the sign-in form shows, the modules run by then, the time to the visible form at normal speed
// and with the CPU slowed 4×, and the Android Hermes bundles; then the app's sign-in to a drawn
// dashboard per role, slowed 4×. Medians of interleaved runs. Not part of the tests.
//   --runs N            page loads per app and speed (default 20)
//   --dashboard-runs N  sign-ins per role (default 7; 0 skips them)
//   --no-android        skips the Android exports
//   --reuse             keeps the builds of the previous run
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { defaultAccessCode, startDevServer } from '../dev-server/server';
import { findChromium } from '../e2e/harness';

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag, so `--runs 5` gives 5; without the flag the fallback
 * holds.
 */
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  return index >= 0 ? Number(args[index + 1]) : fallback;
};
const runs = option('--runs', 20);
const dashboardRuns = option('--dashboard-runs', 7);
const android = !args.includes('--no-android');
const reuse = args.includes('--reuse');
// The dashboards need the local server; the app's link is fixed at build time.
const devPort = Number(process.env.TILVAR_BENCH_PORT || 8652);

const repo = path.resolve(__dirname, '..');
/**
 * Kept outside the repository and not removed at the end, because `--reuse` looks here for the
 * builds of an earlier run.
 */
const work = path.join(process.env.TMPDIR || os.tmpdir(), 'tilvar-bench-start');
const bareRoot = path.join(work, 'bare');

/**
 * `web` and `android` are the export folders, and `env` is laid over the process environment while
 * exporting.
 */
type App = { name: string; root: string; web: string; android: string; env: Record<string, string> };
/**
 * The order is a rule for the rest of the script: index 0 is the bare app and 1 is Tilvar in the
 * servers, origins, timings and table columns alike.
 */
const apps: App[] = [
  { name: 'bare', root: bareRoot, web: path.join(work, 'bare-web'), android: path.join(work, 'bare-android'), env: {} },
  {
    name: 'Tilvar',
    root: repo,
    web: path.join(work, 'tilvar-web'),
    android: path.join(work, 'tilvar-android'),
    env: { EXPO_PUBLIC_TILVAR_SERVER_LINK: `https://localhost:${devPort}/#${defaultAccessCode}` },
  },
];

/**
 * Paths relative to the bare root, with the text to write there. The form on its index page has to
 * keep the labels "Teléfono" and "Iniciar sesión", because `formVisible` looks for the same two in
 * both apps; with another label the load would wait until its timeout.
 */
const bareFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'bare', slug: 'bare', scheme: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } },
    null,
    2,
  ),
  'babel.config.js': "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  'app/index.tsx': [
    "import { useState } from 'react';",
    "import { Pressable, Text, TextInput, View } from 'react-native';",
    '',
    'export default function Index() {',
    "  const [phone, setPhone] = useState('');",
    '  return (',
    '    <View style={{ flex: 1, padding: 24, gap: 12 }}>',
    '      <Text role="heading">Iniciar sesión</Text>',
    '      <TextInput accessibilityLabel="Teléfono" value={phone} onChangeText={setPhone} style={{ borderWidth: 1, padding: 12 }} />',
    '      <Pressable role="button" accessibilityLabel="Iniciar sesión" onPress={() => setPhone(\'\')} style={{ padding: 12, backgroundColor: \'#111\' }}>',
    '        <Text style={{ color: \'#fff\' }}>Iniciar sesión</Text>',
    '      </Pressable>',
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

/**
 * Starts from an empty folder. That also matters for the copy at the end: with a node_modules
 * already in place, `cp` would put the new tree inside it. Hard links need both folders on one
 * filesystem, and they share file contents, so a package edited in place in one tree changes in
 * the other.
 */
function makeBare() {
  rmSync(bareRoot, { recursive: true, force: true });
  for (const [file, text] of Object.entries(bareFiles)) {
    mkdirSync(path.dirname(path.join(bareRoot, file)), { recursive: true });
    writeFileSync(path.join(bareRoot, file), text);
  }
  // Hard links: the very packages, versions and overrides this app is built with.
  execFileSync('cp', ['-al', path.join(repo, 'node_modules'), path.join(bareRoot, 'node_modules')]);
}

/**
 * Runs the app's own Expo command line in the app's root. `--clear` drops the bundler's cache, so
 * neither app gains from an earlier build, and the app's `env` is spread last so that it wins over
 * the shell's. Normal output is discarded, but errors still reach the terminal.
 */
function exportApp(app: App, platform: 'web' | 'android', out: string) {
  rmSync(out, { recursive: true, force: true });
  const result = spawnSync(
    path.join(app.root, 'node_modules/.bin/expo'),
    ['export', '--platform', platform, '--output-dir', out, '--clear'],
    { cwd: app.root, env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...app.env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // A command that couldn't start or was killed has a null status, which counts as a failure here
  // as well.
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed for ${app.name}`);
}

function filesUnder(dir: string, ending: string): string[] {
  // A folder that was never exported counts as empty, so the Android sizes simply come out as 0
  // under `--no-android`.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

// Metro's module factories: `__d(function (global, _$$_REQUIRE, …) {…}, id, deps, name)`.
function factoryStarts(source: string): number[] {
  const starts: number[] = [];
  const pattern = /__d\(\s*function/g;
  // Gives the offset of the word `function`, not of `__d`, because that is where the coverage data
  // says a function starts. With `__d(function` at 100, the match is 12 long and the result is 100
  // + 12 - 8 = 104.
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) starts.push(match.index + match[0].length - 'function'.length);
  return starts;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The same plain static server for both: no compression, no caching, index.html for routes. */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.normalize(pathname));
    // The root path, a client route or a missing file is answered with index.html and status 200,
    // and the app's router takes it from there.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    // `no-store` makes each load fetch its scripts again, so the byte counts and times don't
    // depend on earlier loads.
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so both servers can run at once. The promise resolves
  // once the server listens, and only then does `address()` hold the real port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Visible: the phone field and a button drawn with a size, in the viewport.
const formVisible = `(() => {
  const shown = (e) => { if (!e) return false; const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight; };
  const field = document.querySelector('input[aria-label="Teléfono"]');
  const button = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === 'Iniciar sesión');
  return shown(field) && shown(button) ? performance.now() : false;
})()`;

/**
 * `ms` runs from the start of the navigation on the page's own clock, and `jsBytes` is the size
 * after any decoding.
 */
type Load = { ms: number; jsBytes: number; scripts: string[] };

/**
 * Opens the app once in a browser context of its own, so no storage or cache carries over, and
 * waits for the form. Throttling and coverage are set before the navigation; later they would miss
 * the start. `ran` is filled only with `coverage`.
 */
async function load(browser: Browser, origin: string, rate: number, coverage = false): Promise<Load & { ran?: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (coverage) {
    await cdp.send('Profiler.enable');
    // With `detailed` off the data is per function, so `ranges[0]` spans the whole function and
    // its count tells whether it ran.
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  }
  // Goes on as soon as the navigation commits, so the form is watched for from the start and not
  // just after the load event.
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  // The check runs on each animation frame and returns the page's own `performance.now()`, so the
  // time taken to pass the answer back to this script isn't counted.
  const ms = (await (await page.waitForFunction(formVisible, undefined, { polling: 'raf', timeout: 60_000 })).jsonValue()) as number;
  let ran: number | undefined;
  if (coverage) {
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
      result: { url: string; functions: { ranges: { startOffset: number; count: number }[] }[] }[];
    };
    ran = 0;
    for (const script of result) {
      // Skips scripts that didn't come from the app's server, which have no file in the export to
      // compare with.
      if (!script.url.startsWith(origin)) continue;
      const started = new Set(script.functions.filter((f) => f.ranges[0].count > 0).map((f) => f.ranges[0].startOffset));
      const file = path.join(webRootOf(origin), new URL(script.url).pathname);
      // A module counts as run when its factory's offset in the exported file is also the start of
      // a function that ran. This works because the server sends the file's text unchanged; any
      // rewriting on the way would shift the offsets.
      if (existsSync(file)) ran += factoryStarts(readFileSync(file, 'utf8')).filter((start) => started.has(start)).length;
    }
  }
  // Keeps the scripts whose response had ended by the time the form showed: with the form at 800
  // ms, a script finished at 820 is left out, even though it is already listed when this runs.
  const fetched = (await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ name: new URL(e.name).pathname, size: (e as PerformanceResourceTiming).decodedBodySize })),
    ms,
  )) as { name: string; size: number }[];
  await context.close();
  return { ms, ran, jsBytes: fetched.reduce((sum, e) => sum + e.size, 0), scripts: fetched.map((e) => e.name) };
}

/**
 * Maps each origin to its export folder. `main` has to fill it before the first load with
 * coverage, which uses it to find the scripts on disk.
 */
const roots = new Map<string, string>();
const webRootOf = (origin: string) => roots.get(origin) ?? '';

/**
 * Sorts a copy, so the caller's run order stays. An even count, such as the default of 20 runs,
 * takes the mean of the middle two: 1, 2, 3, 4 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
/**
 * Divides the second by the first. Callers pass the bare app's figure first, so 200 and 300 give
 * 1.50×, and above 1 means that Tilvar's is larger.
 */
const ratio = (a: number, b: number) => `${(b / a).toFixed(2)}×`;

function table(rows: [string, string, string, string][]) {
  const head: [string, string, string, string] = ['figure', 'bare', 'Tilvar', 'ratio'];
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, heading included. The rule below the heading adds
  // 2 for the spaces around a cell.
  const widths = head.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  rows.forEach((row) => console.log(line(row)));
}

/**
 * Times one sign-in, from the tap to the role's heading being drawn. The page loads at full speed
 * and is slowed only once the form shows, so the load itself is no part of the figure.
 */
async function signInToDashboard(browser: Browser, origin: string, role: 'pasajero' | 'conductor'): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true, locale: 'es-DO' });
  const page: Page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(formVisible, undefined, { polling: 'raf', timeout: 60_000 });
  // Remembers how many resources were listed when the form showed; slicing from there later leaves
  // the ones the sign-in brought in.
  const before = (await page.evaluate(() => performance.getEntriesByType('resource').length)) as number;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The passenger role needs no tap, so the form is expected to open with it selected.
  if (role === 'conductor') await page.getByRole('radio', { name: 'Conductor' }).click();
  await page.getByLabel('Teléfono', { exact: true }).fill(role === 'pasajero' ? 'ana' : 'carlos');
  await page.getByLabel('Contraseña', { exact: true }).fill('tilvar2026');
  await page.evaluate(() => {
    // Notes the time of the next click in the capture phase, ahead of the app's own handlers. It
    // is added after the role has been chosen, because it fires once and would otherwise take the
    // tap on the radio button as the start.
    addEventListener('click', () => ((globalThis as { tapAt?: number }).tapAt = performance.now()), { capture: true, once: true });
  });
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  // The driver's heading greets the account by name, so it has to change together with the account
  // filled in above.
  const heading = role === 'pasajero' ? '¿A dónde vamos hoy?' : 'Hola, Carlos';
  const drawn = await page.waitForFunction(
    (text) => {
      // Runs of whitespace become one space before comparing, so a line break or doubled space
      // within the heading doesn't hide it.
      const e = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent?.replace(/\s+/g, ' ') === text);
      const r = e?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0 ? performance.now() - ((globalThis as { tapAt?: number }).tapAt ?? 0) : false;
    },
    heading,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await drawn.jsonValue()) as number;
  const scripts = (await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .slice(from)
        .map((e) => new URL(e.name).pathname)
        .filter((name) => name.endsWith('.js')),
    before,
  )) as string[];
  await context.close();
  return { ms, scripts };
}

async function main() {
  mkdirSync(work, { recursive: true });
  // With `--reuse` the check is only whether the folder exists: changes to the sources since that
  // build don't show in the figures.
  if (!reuse || !existsSync(path.join(bareRoot, 'node_modules'))) makeBare();
  for (const app of apps) {
    if (!reuse || !existsSync(app.web)) exportApp(app, 'web', app.web);
    if (android && (!reuse || !existsSync(app.android))) exportApp(app, 'android', app.android);
  }

  const servers = await Promise.all(apps.map((app) => serve(app.web)));
  const origins = servers.map((server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  // Has to come before any load with coverage, which finds an origin's files through this map.
  origins.forEach((origin, i) => roots.set(origin, apps[i].web));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    // one warm-up load each, untimed
    for (const origin of origins) await load(browser, origin, 1);
    // Coverage is collected in one separate load per app, so its cost stays out of the timed runs.
    // These loads also supply the file counts and script names printed below.
    const coverage = [];
    for (const origin of origins) coverage.push(await load(browser, origin, 1, true));

    // Indexed by app, then speed (0 is normal, 1 is slowed), then run. The default of 20 runs
    // makes 80 timed loads.
    const times: number[][][] = apps.map(() => [[], []]);
    const fetched: number[][] = apps.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [r, rate] of [1, 4].entries()) {
        // Even rounds start with the bare app and odd ones with Tilvar, so a machine that slows
        // down or warms up affects both alike.
        const order = i % 2 ? [1, 0] : [0, 1];
        for (const a of order) {
          const result = await load(browser, origins[a], rate);
          times[a][r].push(result.ms);
          // Both speeds go into one list, so 20 runs give 40 byte counts per app.
          fetched[a].push(result.jsBytes);
        }
      }
    }

    const allJs = apps.map((app) => sizeOf(filesUnder(app.web, '.js')));
    // Counts the factories in all exported scripts, including those the form never fetches; it is
    // the total in "ran of modules".
    const modules = apps.map((app) => filesUnder(app.web, '.js').reduce((n, f) => n + factoryStarts(readFileSync(f, 'utf8')).length, 0));
    const hermes = apps.map((app) => sizeOf(filesUnder(app.android, '.hbc')));
    const js = fetched.map(median);
    const normal = times.map((t) => median(t[0]));
    const slow = times.map((t) => median(t[1]));
    console.log(`\nstart, medians of ${runs} interleaved runs per speed (Chromium ${browser.version()}, 412×915)\n`);
    // In the row on fetched JS the sizes are medians of the timed loads, while the file counts
    // come from the single coverage load. The row after it sets the bare app's entire JS against
    // just what Tilvar fetched.
    const rows: [string, string, string, string][] = [
      ['web JS, all of it', bytes(allJs[0]), bytes(allJs[1]), ratio(allJs[0], allJs[1])],
      [
        'JS fetched before the sign-in form',
        `${bytes(js[0])} (${coverage[0].scripts.length} files)`,
        `${bytes(js[1])} (${coverage[1].scripts.length} files)`,
        ratio(js[0], js[1]),
      ],
      ['… against the bare app\'s whole bundle', bytes(allJs[0]), bytes(js[1]), ratio(allJs[0], js[1])],
      [
        'modules run before the sign-in form',
        `${coverage[0].ran} of ${modules[0]}`,
        `${coverage[1].ran} of ${modules[1]}`,
        ratio(coverage[0].ran ?? 0, coverage[1].ran ?? 0),
      ],
    ];
    if (android) rows.push(['Android Hermes bundle', bytes(hermes[0]), bytes(hermes[1]), ratio(hermes[0], hermes[1])]);
    rows.push(
      ['navigation to a visible sign-in form', `${normal[0].toFixed(0)} ms`, `${normal[1].toFixed(0)} ms`, ratio(normal[0], normal[1])],
      ['the same, CPU slowed 4×', `${slow[0].toFixed(0)} ms`, `${slow[1].toFixed(0)} ms`, ratio(slow[0], slow[1])],
    );
    table(rows);
    console.log(`\nTilvar's scripts before the form: ${coverage[1].scripts.join(', ')}`);

    if (dashboardRuns > 0) {
      // Has to listen on `devPort`, since the exported app carries that port in its link. It
      // serves the same web export that was measured above.
      const server = await startDevServer({ port: devPort, webRoot: apps[1].web });
      try {
        console.log(`\nTilvar, sign-in tap to a drawn dashboard, CPU slowed 4×, medians of ${dashboardRuns}:`);
        // Gathers the script names over all runs of a role; being a set, it lists a script once
        // even if it was fetched in each run.
        const seen: Record<string, Set<string>> = {};
        for (const role of ['pasajero', 'conductor'] as const) {
          const ms: number[] = [];
          seen[role] = new Set();
          for (let i = 0; i < dashboardRuns; i++) {
            const result = await signInToDashboard(browser, server.origin, role);
            ms.push(result.ms);
            result.scripts.forEach((s) => seen[role].add(s));
          }
          console.log(`  ${role}: ${median(ms).toFixed(0)} ms; scripts fetched after the form: ${[...seen[role]].join(', ') || 'none'}`);
        }
      } finally {
        // Closed even when a sign-in times out, so the port is free for the next run.
        await server.close();
      }
    }
  } finally {
    // Reached on failure too, so an error in a load leaves no browser behind and no open server to
    // keep the process alive.
    await browser.close();
    servers.forEach((server) => server.close());
  }
}

main().catch((error) => {
  console.error(error);
  // Gives the shell a failing status and ends the process even if something is still open.
  process.exit(1);
});
