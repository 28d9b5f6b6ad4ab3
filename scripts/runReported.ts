import { spawnSync } from 'node:child_process';

export type Outcome = { passed: number; failed: number; status: number };

/**
 * Runs Node's test runner with the TAP reporter, passing its output through, and prints
 * one `NAME: N passed, N failed` line from the runner's own totals.
 */
export function runReported(name: string, command: string, args: string[], env: Record<string, string> = {}): Outcome {
  const result = spawnSync(command, args, {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = result.stdout ?? '';
  process.stdout.write(output);
  const total = (label: string) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  const passed = total('pass');
  // A runner that crashed before its totals counts as one failure.
  const failed = total('fail') + total('cancelled') || (result.status === 0 ? 0 : 1);
  console.log(`${name}: ${passed} passed, ${failed} failed`);
  return { passed, failed, status: result.status ?? 1 };
}
