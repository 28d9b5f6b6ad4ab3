type Counts = Record<string, number>;
type Times = Record<string, number[]>;

/** Enough for minutes of a one-second poll; a long-running demo server keeps only the newest. */
const keptTimes = 1000;

function stamp(times: Times, key: string, at: number): void {
  const list = (times[key] ??= []);
  list.push(at);
  if (list.length > keptTimes) list.splice(0, list.length - keptTimes);
}

/** The background task's requests carry this view; they are counted apart from the screens' ones. */
export const alertsView = 'alerts';

/**
 * How often and when each "METHOD /path" was asked for, in all and per bearer token. The path
 * is the one sent, so "POST /rides/<id>/decline" counts per ride. A request of the alerts view
 * counts as "METHOD /path (alerts)".
 */
export class RequestCounter {
  private total: Counts = {};
  private perToken: Record<string, Counts> = {};
  private totalTimes: Times = {};
  private perTokenTimes: Record<string, Times> = {};

  record(method: string, path: string, token: string, at: number = Date.now(), view?: string): void {
    const key = view === alertsView ? `${method} ${path} (${alertsView})` : `${method} ${path}`;
    this.total[key] = (this.total[key] ?? 0) + 1;
    stamp(this.totalTimes, key, at);
    if (token) {
      const counts = (this.perToken[token] ??= {});
      counts[key] = (counts[key] ?? 0) + 1;
      stamp((this.perTokenTimes[token] ??= {}), key, at);
    }
  }

  /** `count('GET /rides')` in all, or `count('GET /rides', token)` for one session. */
  count(key: string, token?: string): number {
    const counts = token === undefined ? this.total : this.perToken[token];
    return counts?.[key] ?? 0;
  }

  /** When the requests of `key` arrived, oldest first, in ms since the epoch (the newest 1000). */
  times(key: string, token?: string): number[] {
    const times = token === undefined ? this.totalTimes : this.perTokenTimes[token];
    return [...(times?.[key] ?? [])];
  }

  reset(): void {
    this.total = {};
    this.perToken = {};
    this.totalTimes = {};
    this.perTokenTimes = {};
  }

  toJSON(): { total: Counts; byToken: Record<string, Counts>; times: Times } {
    return { total: { ...this.total }, byToken: structuredClone(this.perToken), times: structuredClone(this.totalTimes) };
  }
}
