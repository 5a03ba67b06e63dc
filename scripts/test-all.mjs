// Every test of the project: lint (ESLint and the architecture check), type check,
// Jest, the native-build checks, the browser suite (and, with --android, the Android
// bundle build). Ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-test-'));
let passed = 0;
let failed = 0;
const summary = [];

function step(name, cmd, cmdArgs, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${cmdArgs.join(' ')}`);
  const started = Date.now();
  const status = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { status, seconds };
}

function countOne(name, result) {
  if (result.status === 0) passed += 1;
  else failed += 1;
  summary.push(`${name}: ${result.status === 0 ? 'ok' : 'FAILED'} (${result.seconds} s)`);
}

countOne('lint', step('lint', 'npm', ['run', 'lint']));
countOne('typecheck', step('typecheck', 'npx', ['tsc', '--noEmit']));

const jestJson = path.join(tmp, 'jest.json');
const jest = step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (fs.existsSync(jestJson)) {
  const r = JSON.parse(fs.readFileSync(jestJson, 'utf8'));
  // A suite that fails to load has no tests of its own: count it as one failure.
  const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
  passed += r.numPassedTests;
  failed += r.numFailedTests + broken;
  summary.push(`jest: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed (${jest.seconds} s)`);
} else {
  failed += 1;
  summary.push(`jest: did not run (${jest.seconds} s)`);
}

// The native side of the build, offline: every Expo module at the version this SDK
// expects, and the Android prebuild with its manifest.
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
countOne('expo modules', step('expo modules', 'npx', ['expo', 'install', '--check'], offline));
countOne('android prebuild', step('android prebuild', 'node', ['scripts/checkPrebuild.mjs'], offline));
// Two web exports with two chat-server addresses: each bundle holds its own.
countOne('build settings', step('build settings', 'node', ['scripts/checkBuildSettings.mjs'], offline));

if (!args.has('--no-e2e')) {
  const tap = path.join(tmp, 'e2e.tap');
  const e2e = step('e2e', 'node', ['e2e/run.mjs'], { E2E_TAP: tap });
  const text = fs.existsSync(tap) ? fs.readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  const bad = e2e.status !== 0 && fail === 0 ? 1 : 0;
  passed += pass;
  failed += fail + bad;
  summary.push(`e2e: ${pass} passed, ${fail + bad} failed (${e2e.seconds} s)`);
}

if (args.has('--android')) {
  countOne(
    'android bundle',
    step('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    }),
  );
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
