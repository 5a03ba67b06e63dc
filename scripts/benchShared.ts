// What the browser benchmarks share: the web exports they run, and their figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** A web export of the app into `dir`, with the build settings given. */
export function build(dir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export to ${dir} failed`);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One figure of the app beside the bare page: both medians, their ratio and the runs. */
export function comparisonLine(name: string, app: number[], bare: number[]): string {
  return `${name}: app median ${median(app).toFixed(0)} ms, bare FlashList median ${median(bare).toFixed(0)} ms, ratio ${(median(app) / median(bare)).toFixed(2)} (runs app ${app.map((v) => v.toFixed(0)).join(', ')}; bare ${bare.map((v) => v.toFixed(0)).join(', ')})`;
}
