// Browser tests: builds the web version of the app for the test port, then runs e2e/ in
// headless Chromium. TILVAR_E2E_PORT (default 8444); TILVAR_E2E_SKIP_BUILD=1 reuses a build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { defaultAccessCode } from '../dev-server/server';
import { runReported } from './runReported';

const port = process.env.TILVAR_E2E_PORT || '8444';
const webRoot = process.env.TILVAR_E2E_WEB_ROOT || 'dist/web-e2e';

if (!process.env.TILVAR_E2E_SKIP_BUILD) {
  const built = spawnSync(
    process.execPath,
    ['scripts/export-web.mjs', '--out', webRoot, '--link', `https://localhost:${port}/#${defaultAccessCode}`],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) {
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  }
}

const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `e2e/${name}`);
const outcome = runReported('e2e', process.execPath, [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=1',
  '--test-reporter=tap',
  ...files,
], { TILVAR_E2E_PORT: port, TILVAR_E2E_WEB_ROOT: webRoot });
process.exit(outcome.failed > 0 || outcome.status !== 0 ? 1 : 0);
