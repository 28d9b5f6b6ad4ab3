// Drives the browser build of the app against a fresh local server per test, in headless
// Chromium found on PATH (or TILVAR_CHROMIUM). The build must have been made with the link
// of the port below: scripts/e2e.mjs does both.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../dev-server/server';

export const e2ePort = Number(process.env.TILVAR_E2E_PORT || 8444);
export const webRoot = path.resolve(process.env.TILVAR_E2E_WEB_ROOT || 'dist/web-e2e');

export function findChromium(): string {
  if (process.env.TILVAR_CHROMIUM) return process.env.TILVAR_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install it (apt-get install chromium) or set TILVAR_CHROMIUM.');
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // a camera that draws a test pattern, granted without a prompt
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type AppRun = { server: DevServer; context: BrowserContext; page: Page; close: () => Promise<void> };

/**
 * A new local server and a new browser profile. What `storage` gives for the server is put
 * in web storage before the app first loads.
 */
export async function openApp(options: { storage?: (server: DevServer) => Record<string, string> } = {}): Promise<AppRun> {
  const server = await startDevServer({ port: e2ePort, webRoot });
  const context = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // only on the first load, so that what the app itself writes later stands
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage(server));
  }
  const page = await context.newPage();
  return {
    server,
    context,
    page,
    close: async () => {
      await context.close();
      // a test may have stopped the server itself
      await server.close().catch(() => undefined);
    },
  };
}

/** Waits until the app's route is `pathname`. */
export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 15000 });
}

/** A stored session of a demo account, signed in on the server, as the app keeps it. */
export function storedSession(server: DevServer, role: 'pasajero' | 'conductor' = 'pasajero') {
  const account = role === 'pasajero' ? server.accounts.passenger : server.accounts.driver;
  const token = server.accounts.signIn(account);
  return {
    url: server.origin,
    token,
    name: account.name,
    role,
    phone: account.phone,
    configuredOrigin: server.origin,
  };
}

/** A browser profile of its own whose first load finds the role's session stored; later loads keep what the app wrote. */
export async function signedInContext(server: DevServer, role: 'pasajero' | 'conductor'): Promise<BrowserContext> {
  const context = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
  await context.addInitScript((text: string) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('tilvar.session.v2', text);
    }
  }, JSON.stringify(storedSession(server, role)));
  return context;
}
