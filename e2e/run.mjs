// Builds the web exports (unless E2E_SKIP_BUILD=1) and runs every e2e/*.e2e.ts file one at a
// time: they share the devserver's fixed port. Writes a TAP copy for the totals.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

// Three builds: the normal one, one with the widget gallery compiled in, and one with
// every task-markup switch on (the task screens' number fields).
const builds = [
  // The normal build takes injected shares (window.__mivoraShare) for the share test; release builds do not.
  ['dist', { EXPO_PUBLIC_SHARE_INJECT: '1' }],
  ['dist-gallery', { EXPO_PUBLIC_WIDGET_GALLERY: '1' }],
  ['dist-tasks', { EXPO_PUBLIC_MARKUP_SWITCHES: 'active,eta,effort,budget,priority,progress' }],
];
if (process.env.E2E_SKIP_BUILD !== '1') {
  for (const [dir, env] of builds) {
    const code = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    });
    if (code !== 0) process.exit(code);
  }
}
// E2E_BUILD_ONLY=1 builds without running, so a build can happen outside the port lock;
// E2E_ONLY=calls,room runs only the files whose names contain one of the words.
if (process.env.E2E_BUILD_ONLY === '1') process.exit(0);
const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
const files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts') && (only.length === 0 || only.some((word) => f.includes(word))))
  .map((f) => path.join('e2e', f));
// With no file the test runner would pick its own; a filter that matches nothing is a mistake.
if (files.length === 0) {
  console.error(`no browser test file matches E2E_ONLY=${process.env.E2E_ONLY}`);
  process.exit(1);
}
const tap = process.env.E2E_TAP ?? path.join(root, 'e2e', 'artifacts', 'e2e.tap');
fs.mkdirSync(path.dirname(tap), { recursive: true });
process.exit(
  run('npx', [
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]),
);
