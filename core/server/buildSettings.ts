// Values fixed at build time. The defaults point at the local development server
// (dev-server/), so a plain checkout signs in against it; a release build sets the
// EXPO_PUBLIC_TILVAR_* variables. No access code of a real server lives in the code.

export const defaultServerLink = 'https://localhost:8443/#39aedb5750fae7861eebb305d4bafd15af51473b5f13a199';
export const defaultTunnelServiceDomain = 'tunnel.tilvar.test';

function list(text: string | undefined, fallback: string[]): string[] {
  if (!text) return fallback;
  return text.split(',').map((item) => item.trim()).filter(Boolean);
}

// Each variable must be read as a literal `process.env.EXPO_PUBLIC_…` so that the
// bundler inlines it.
export const builtInServerLink: string = process.env.EXPO_PUBLIC_TILVAR_SERVER_LINK || defaultServerLink;

export const tunnelServiceDomain: string = (
  process.env.EXPO_PUBLIC_TILVAR_TUNNEL_DOMAIN || defaultTunnelServiceDomain
).toLowerCase();

// Sessions stored against these origins are moved to the built-in origin at start.
export const retiredServerOrigins: readonly string[] = list(process.env.EXPO_PUBLIC_TILVAR_RETIRED_ORIGINS, [
  `https://tilvar-1.${defaultTunnelServiceDomain}`,
  `https://tilvar-2.${defaultTunnelServiceDomain}`,
  `https://tilvar-3.${defaultTunnelServiceDomain}`,
]);
