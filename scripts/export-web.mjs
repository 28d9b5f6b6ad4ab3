#!/usr/bin/env node
// Builds the browser version of the app with a given built-in server link.
//   node scripts/export-web.mjs --out dist/web [--link https://localhost:8443/#<code>]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const out = option('--out', 'dist/web');
const link = option('--link', process.env.EXPO_PUBLIC_TILVAR_SERVER_LINK);

rmSync(out, { recursive: true, force: true });
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
if (link) env.EXPO_PUBLIC_TILVAR_SERVER_LINK = link;
// --clear: the built-in link is inlined at build time, so a cached bundle could carry another one.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(result.status ?? 1);
