// npm run bench — every bench in turn (the store layer under Jest, then the browser
// benches: chat list, open room, scrolling, memory, cold start), and one table of the browser
// figures: figure, app, bare, ratio (medians of BENCH_RUNS runs, default 5), then the web
// and Android bundles' sizes beside the last round's (the Android export is built too).
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { benchMemory } from './benchMemory';
import { benchRoom } from './benchRoom';
import { benchRooms } from './benchRooms';
import { benchScroll } from './benchScroll';
import { benchStartup, STARTUP_DIST } from './benchStartup';
import { build, figureTable, root, type Figure } from './benchShared';
import { bundleSizeLines } from './bundleSizes';

async function main(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist', {});
    build('dist-bench', { EXPO_PUBLIC_ROOMS_BENCH: '1' });
    build('dist-bench-room', { EXPO_PUBLIC_ROOM_BENCH: '1' });
    build(STARTUP_DIST, { EXPO_PUBLIC_STARTUP_BENCH: '1' });
    const android = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (android.status !== 0) throw new Error('android export failed');
  }
  const store = spawnSync('npm', ['run', 'bench:store'], { cwd: root, stdio: 'inherit' });
  if (store.status !== 0) throw new Error('bench:store failed');
  const figures: Figure[] = [];
  for (const bench of [benchRooms, benchRoom, benchScroll, benchMemory, benchStartup]) figures.push(...(await bench()));
  console.log(`\n${os.availableParallelism()} cores, BENCH_RUNS=${process.env.BENCH_RUNS ?? 5}`);
  console.log(figureTable(figures));
  console.log('');
  for (const line of bundleSizeLines()) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
