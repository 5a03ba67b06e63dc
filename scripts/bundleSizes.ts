// The sizes of the web and Android bundles of the exports present (dist/, dist-android/),
// beside the last round's, kept in scripts/bundleSizes.json. Printed by `npm run bench`;
// alone: `npx tsx scripts/bundleSizes.ts [web export] [Android export]`; `--write=<round>` records the sizes measured
// as that round's, for the next round to compare against.
import fs from 'node:fs';
import path from 'node:path';
import { root } from './benchShared';

export interface BundleSizes {
  /** Bytes of JavaScript the web page loads at start (the scripts its page names). */
  web: number | null;
  /** Bytes of the web export's other scripts: the parts loaded on first use and the SQLite worker. */
  webLater: number | null;
  /** Bytes of the Android export's bundle. */
  android: number | null;
}

const RECORD = path.join(root, 'scripts', 'bundleSizes.json');

/** The bytes of the files under `dir` (none when it is missing). */
function bytesIn(dir: string): number | null {
  if (!fs.existsSync(dir)) return null;
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesIn(full) ?? 0;
    else if (!entry.name.endsWith('.map')) total += fs.statSync(full).size;
  }
  return total;
}

/** The sizes of the exports in `webDist` and `androidDist`. */
/** The bytes of the scripts the web export's page loads at start. */
function startBytes(webDist: string): number | null {
  const page = path.join(webDist, 'index.html');
  if (!fs.existsSync(page)) return null;
  let total = 0;
  for (const [, src] of fs.readFileSync(page, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const file = path.join(webDist, src.replace(/^\//, ''));
    if (fs.existsSync(file)) total += fs.statSync(file).size;
  }
  return total;
}

export function measureBundles(webDist = path.join(root, 'dist'), androidDist = path.join(root, 'dist-android')): BundleSizes {
  const web = startBytes(webDist);
  const allWeb = bytesIn(path.join(webDist, '_expo', 'static', 'js', 'web'));
  return {
    web,
    webLater: web === null || allWeb === null ? null : allWeb - web,
    android: bytesIn(path.join(androidDist, '_expo', 'static', 'js', 'android')),
  };
}

export function lastRound(): BundleSizes & { round?: string } {
  try {
    return JSON.parse(fs.readFileSync(RECORD, 'utf8')) as BundleSizes & { round?: string };
  } catch {
    return { web: null, webLater: null, android: null };
  }
}

const mb = (bytes: number | null) => (bytes === null ? 'not built' : `${(bytes / 1e6).toFixed(2)} MB`);

/** One line per bundle: this build's size, the last round's and the change. */
export function bundleSizeLines(now: BundleSizes = measureBundles(), before = lastRound()): string[] {
  const line = (name: string, a: number | null, b: number | null) => {
    const change = a !== null && b !== null && b > 0 ? ` (${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)}%)` : '';
    return `${name} bundle: ${mb(a)}, last round${before.round ? ` (${before.round})` : ''} ${mb(b)}${change}`;
  };
  return [
    line('web (loaded at start)', now.web, before.web),
    line('web (loaded on first use, and the SQLite worker)', now.webLater, before.webLater),
    line('Android', now.android, before.android),
  ];
}

if (require.main === module) {
  const [web, android] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const now = measureBundles(web ? path.resolve(web) : undefined, android ? path.resolve(android) : undefined);
  for (const text of bundleSizeLines(now)) console.log(text);
  const round = process.argv.find((arg) => arg.startsWith('--write='))?.slice('--write='.length);
  if (round) fs.writeFileSync(RECORD, `${JSON.stringify({ round, ...now }, null, 2)}\n`);
}
