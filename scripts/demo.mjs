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
const start = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop();
    }
  });
};
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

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
