// What the browser benchmarks share: the web exports they run, and their figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import type { Stack } from '../e2e/harness';

export const root = path.resolve(__dirname, '..');

/** The app's web export the benches run: dist/, or BENCH_APP_DIST (another export, to time a change against). */
export const appDist = path.resolve(root, process.env.BENCH_APP_DIST ?? 'dist');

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

/** A ratio of two medians; none when the baseline is nothing (no blank cells on either side is 1). */
export function ratioOf(app: number[], bare: number[]): string {
  const [a, b] = [median(app), median(bare)];
  if (b === 0) return a === 0 ? '1.00' : 'n/a';
  return (a / b).toFixed(2);
}

/** One figure of the app beside the bare page: both medians, their ratio and the runs. */
export function comparisonLine(name: string, app: number[], bare: number[], unit = 'ms'): string {
  const u = unit ? ` ${unit}` : '';
  const runs = (list: number[]) => list.map((v) => v.toFixed(unit === 'MB' ? 1 : 0)).join(', ');
  const fixed = (v: number) => v.toFixed(unit === 'MB' ? 1 : 0);
  return `${name}: app median ${fixed(median(app))}${u}, bare median ${fixed(median(bare))}${u}, ratio ${ratioOf(app, bare)} (runs app ${runs(app)}; bare ${runs(bare)})`;
}

/** A figure of one bench: the app's runs beside its baseline's. */
export interface Figure {
  name: string;
  unit: string;
  app: number[];
  bare: number[];
}

/** The figures as one markdown table: figure, app, bare, ratio (medians). */
export function figureTable(figures: Figure[]): string {
  const cell = (v: number, unit: string) => `${v.toFixed(unit === 'MB' ? 1 : 0)}${unit ? ` ${unit}` : ''}`;
  const lines = ['| figure | app | bare | ratio |', '| --- | --- | --- | --- |'];
  for (const f of figures) lines.push(`| ${f.name} | ${cell(median(f.app), f.unit)} | ${cell(median(f.bare), f.unit)} | ${ratioOf(f.app, f.bare)} |`);
  return lines.join('\n');
}

/** Posts to one of the devserver's control routes (`route` after /control/); throws unless it answers 200. */
export async function control(stack: Stack, route: string, body: unknown): Promise<void> {
  const answer = await fetch(`${stack.dev.url}/control/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status}`);
}
