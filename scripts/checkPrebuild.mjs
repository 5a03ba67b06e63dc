// The native side of the Android build, without an Android SDK: runs Expo's prebuild
// into a temporary copy of the project (every config plugin must load and apply, with
// no warning) and checks that the generated manifest declares every permission the app
// asks for and that the notification sounds reached the resources.
// Exits non-zero, naming what is wrong, when any of that fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The Android permissions behind the platform services; app.json declares the same
// ones so that they stand in the app's own manifest.
const ASKED = {
  'android.permission.INTERNET': 'every server connection',
  'android.permission.ACCESS_NETWORK_STATE': 'the network service (app/platform/network.ts)',
  'android.permission.POST_NOTIFICATIONS': 'the notification permission asked at start-up (app/platform/push.ts)',
  'android.permission.READ_CONTACTS': 'the address book (app/platform/contacts.ts)',
  'android.permission.VIBRATE': 'vibration (app/platform/vibration.ts)',
  'android.permission.CAMERA': "the meeting page's camera in the web view (app/platform/meetingHost.tsx)",
  'android.permission.RECORD_AUDIO': "the meeting page's microphone in the web view (app/platform/meetingHost.tsx)",
  'android.permission.MODIFY_AUDIO_SETTINGS': "the meeting's audio in the web view (app/platform/meetingHost.tsx)",
};

/** A copy prebuild may write into: it rewrites package.json and adds android/. */
function projectCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-prebuild-'));
  for (const file of ['app.json', 'package.json']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  // Read only: the packages and plugins, and the assets app.json names (all under app/).
  for (const link of ['node_modules', 'app']) fs.symlinkSync(path.join(root, link), path.join(dir, link));
  return dir;
}

function manifestPermissions(manifest) {
  return new Set([...manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((m) => m[1]));
}

const problems = [];
const dir = projectCopy();
try {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(output);
  if (run.status !== 0) problems.push(`expo prebuild exited with ${run.status ?? run.signal}`);
  // Prebuild reports a setting it cannot apply as a "» android: ..." line and goes on.
  for (const line of output.split('\n')) {
    if (/^\s*» android:/.test(line)) problems.push(`prebuild warning: ${line.trim()}`);
  }

  const manifestFile = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (run.status === 0 && !fs.existsSync(manifestFile)) problems.push('prebuild wrote no AndroidManifest.xml');
  if (fs.existsSync(manifestFile)) {
    const declared = manifestPermissions(fs.readFileSync(manifestFile, 'utf8'));
    const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    const listed = appJson.expo?.android?.permissions ?? [];
    for (const [permission, why] of Object.entries(ASKED)) {
      if (!declared.has(permission)) problems.push(`the manifest lacks ${permission}, needed by ${why}`);
    }
    for (const permission of listed) {
      if (!declared.has(permission)) problems.push(`the manifest lacks ${permission}, listed in app.json`);
    }

    const plugins = appJson.expo?.plugins ?? [];
    const notifications = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    const raw = path.join(dir, 'android', 'app', 'src', 'main', 'res', 'raw');
    for (const sound of notifications?.[1]?.sounds ?? []) {
      if (!fs.existsSync(path.join(raw, path.basename(sound)))) problems.push(`the notification sound ${sound} is not in res/raw`);
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`\nThe Android prebuild check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`\nThe Android prebuild check passed: ${Object.keys(ASKED).length} permissions declared, every plugin applied.`);
