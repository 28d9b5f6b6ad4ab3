// Runs the development server until Ctrl-C: `npx tsx dev-server/main.ts`.
// TILVAR_DEV_PORT (default 8443), TILVAR_WEB_ROOT (optional web build), TILVAR_ACCESS_CODE (optional),
// TILVAR_SIMULATED_OFFER_MS (optional: a simulated driver offers on each ride request after that long).
import { startDevServer } from './server';

/**
 * Reads the settings from the environment, starts the server, prints how to reach it and then
 * leaves it running until a signal arrives. Unset and empty variables count the same: the port
 * falls back to 8443 and simulated offers stay off with null, while "5000" becomes a delay of 5000
 * ms. The signal handlers are installed after the server is up, since they close over it.
 */
async function main(): Promise<void> {
  const offerMs = process.env.TILVAR_SIMULATED_OFFER_MS;
  const simulatedOfferMs = offerMs ? Number(offerMs) : null;
  const server = await startDevServer({
    port: Number(process.env.TILVAR_DEV_PORT || 8443),
    webRoot: process.env.TILVAR_WEB_ROOT || undefined,
    dispatch: { simulatedOfferMs },
  });

  const people = [server.accounts.passenger, server.accounts.driver];
  const lines = [
    'Tilvar dev server',
    `  app:    ${server.origin}`,
    `  link:   ${server.link}`,
    process.env.TILVAR_WEB_ROOT ? `  web:    ${process.env.TILVAR_WEB_ROOT}` : '  web:    (no TILVAR_WEB_ROOT; API only)',
    simulatedOfferMs === null
      ? '  offers: from signed-in drivers only (TILVAR_SIMULATED_OFFER_MS=5000 adds simulated ones)'
      : `  offers: a simulated driver offers ${simulatedOfferMs} ms after each request`,
    '  demo accounts:',
    ...people.map(
      (account) =>
        `    ${account.role.padEnd(9)} ${account.phone}  user ${account.username ?? '-'}  password ${account.password}`,
    ),
    'The certificate is self-signed and new at every start. Ctrl-C stops the server.',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C while closing is ignored, so `close()` runs once and its result decides the
    // exit code.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when startup fails, for example on a port already taken, which gets a short hint in
// place of the whole error. Both cases exit with 1.
main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${process.env.TILVAR_DEV_PORT || 8443} is in use; set TILVAR_DEV_PORT to another.`);
  else console.error(error);
  process.exit(1);
});
