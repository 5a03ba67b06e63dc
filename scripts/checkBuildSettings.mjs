// A build carries the settings it was made with: two web exports, one after the other,
// with two chat-server addresses; each bundle must name its own address and not the
// other's (Metro's cache once handed the second build the first one's values).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-settings-'));
const addresses = ['http://127.0.0.1:4444', 'http://127.0.0.1:4555'];

/** Every text of the exported JavaScript, joined. */
function bundleText(dir) {
  const out = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
}

let failures = 0;
try {
  const texts = addresses.map((address, i) => {
    const dir = path.join(work, `dist-${i}`);
    const started = Date.now();
    const status = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_URL_DEFAULT_WENZO: address },
    }).status;
    if (status !== 0) throw new Error(`the export with ${address} failed (exit ${status})`);
    console.log(`export with ${address}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return bundleText(dir);
  });
  addresses.forEach((address, i) => {
    const other = addresses[1 - i];
    const own = texts[i].includes(address);
    const stale = texts[i].includes(other);
    console.log(`bundle ${i + 1}: names ${address}: ${own ? 'yes' : 'NO'}; names ${other}: ${stale ? 'YES' : 'no'}`);
    if (!own || stale) failures += 1;
  });
} catch (e) {
  console.error(e.message);
  failures += 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
console.log(failures === 0 ? 'each build carries its own settings' : 'a build carried settings it was not made with');
process.exit(failures === 0 ? 0 : 1);
