// One HTTPS request to a local server in tests, certificate unchecked (it is made at start).
import type { IncomingHttpHeaders } from 'node:http';
import { type Agent, request } from 'node:https';

import type { DevServer } from '../server';

/**
 * `json` is undefined when the body does not parse, as with a picture; `text` holds the body in
 * either case.
 */
export type Answer = { status: number; headers: IncomingHttpHeaders; text: string; json: any };

export type CallOptions = { token?: string; body?: object; headers?: Record<string, string>; agent?: Agent };

/** One request with the path sent as written, so "/../" reaches the server unfolded. */
export function call(server: DevServer, method: string, rawPath: string, options: CallOptions = {}): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  // Caller headers can replace Accept, but the token and the JSON content type are set afterwards
  // and win over entries of the same spelling.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    // Without an agent from the caller, `false` gives each request its own connection instead of a
    // shared pool.
    const req = request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port: server.port,
        method,
        path: rawPath,
        headers,
        rejectUnauthorized: false,
        agent: options.agent ?? false,
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    // Rejects only when the exchange itself fails; a 4xx or 5xx answer resolves like any other.
    req.on('error', reject);
    req.end(payload);
  });
}
