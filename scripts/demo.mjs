// Starts the devserver and the app in a browser against it, and prints the demo account.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [major] = process.versions.node.split('.').map(Number);
if (major < 20) {
  console.error(`Node.js 20 or newer is needed (this is ${process.versions.node}).`);
  process.exit(1);
}
if (!fs.existsSync(path.join(root, 'node_modules', 'expo'))) {
  console.log('Installing the dependencies (npm ci)...');
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status !== 0) {
    console.error('npm ci failed: the npm registry must be reachable.');
    process.exit(1);
  }
}

const seed = JSON.parse(fs.readFileSync(path.join(root, 'devserver', 'seed.json'), 'utf8'));
const demo = seed.users[0];
const port = process.env.WEB_PORT ?? '8081';
const children = [];
let stopping = false;

// Each child leads a process group of its own, which holds what it starts in turn (npx
// runs tsx, which runs node; Expo runs Metro and its workers): a stop signals the whole
// group, so nothing is left holding a port. Being outside the terminal's group, the
// children get no keys (Expo runs without its key commands) and no Ctrl-C of their own:
// the stop below forwards it.
const start = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${cmd} ${args.join(' ')} ended (${signal ?? `exit code ${code}`})`);
    stop(1);
  });
};

const signalGroups = (signal) => {
  const alive = [];
  for (const c of children) {
    try {
      process.kill(-c.pid, signal);
      alive.push(c);
    } catch {
      // ESRCH: every process of that group has ended.
    }
  }
  return alive;
};

const STOP_WAIT_MS = 5000;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const started = Date.now();
  const wait = setInterval(() => {
    const left = signalGroups(0);
    if (left.length > 0 && Date.now() - started < STOP_WAIT_MS) return;
    // A group still there after the wait does not get to keep its port.
    if (left.length > 0) signalGroups('SIGKILL');
    clearInterval(wait);
    process.exit(code);
  }, 100);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// Any other way out (an error in this script, process.exit) still ends the children.
process.on('exit', () => {
  signalGroups('SIGTERM');
});

start('npx', ['tsx', 'devserver/main.ts']);
start('npx', ['expo', 'start', '--web', '--port', port], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
});
setTimeout(() => {
  console.log(`\nMivora is at http://127.0.0.1:${port} (devserver on http://127.0.0.1:3500)`);
  console.log(`Demo account: ${demo.email} / ${demo.password}\nCtrl-C stops both.\n`);
}, 4000);
