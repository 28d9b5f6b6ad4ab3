// `npm start`: builds the browser version of the app against the local server, then runs
// that server with it. TILVAR_DEV_PORT (default 8443) picks the port.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { defaultAccessCode } from '../dev-server/server';

const port = process.env.TILVAR_DEV_PORT || '8443';
const code = process.env.TILVAR_ACCESS_CODE || defaultAccessCode;
const webRoot = path.resolve('dist/web');

console.log('Building the web version of the app…');
const built = spawnSync(process.execPath, ['scripts/export-web.mjs', '--out', webRoot, '--link', `https://localhost:${port}/#${code}`], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) {
  console.error('The web build failed; run `node scripts/export-web.mjs` to see why.');
  process.exit(built.status ?? 1);
}
console.log('Open the app address below in a browser and accept its self-signed certificate.\n');
const server = spawnSync(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TILVAR_DEV_PORT: port, TILVAR_ACCESS_CODE: code, TILVAR_WEB_ROOT: webRoot },
});
process.exit(server.status ?? 0);
