type Counts = Record<string, number>;

/** How often each "METHOD /path" was asked for, in all and per bearer token. */
export class RequestCounter {
  private total: Counts = {};
  private perToken: Record<string, Counts> = {};

  record(method: string, path: string, token: string): void {
    const key = `${method} ${path}`;
    this.total[key] = (this.total[key] ?? 0) + 1;
    if (token) {
      const counts = (this.perToken[token] ??= {});
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }

  /** `count('GET /rides')` in all, or `count('GET /rides', token)` for one session. */
  count(key: string, token?: string): number {
    const counts = token === undefined ? this.total : this.perToken[token];
    return counts?.[key] ?? 0;
  }

  reset(): void {
    this.total = {};
    this.perToken = {};
  }

  toJSON(): { total: Counts; byToken: Record<string, Counts> } {
    return { total: { ...this.total }, byToken: structuredClone(this.perToken) };
  }
}
