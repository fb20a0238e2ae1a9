/**
 * @jest-environment node
 */
// What the Android app asks for, read from what `expo prebuild` generates (no Android SDK needed):
// the app's manifest, merged as Gradle's manifest merger would with the manifests of the native
// libraries it links, so a permission a library brings in is caught too.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Declared = Record<string, Record<string, string>>;

const appDir = path.resolve(__dirname, '..', '..');

/** Every permission the APK holds, with the bounds and flags it is declared with. */
const EXPECTED: Declared = {
  'android.permission.INTERNET': {},
  // barcode scanning and product photos
  'android.permission.CAMERA': {},
  // the receipt printer: Android 12 and later
  'android.permission.BLUETOOTH_CONNECT': {},
  'android.permission.BLUETOOTH_SCAN': { 'android:usesPermissionFlags': 'neverForLocation' },
  // the receipt printer up to Android 11, where discovering devices needs the location
  'android.permission.BLUETOOTH': { 'android:maxSdkVersion': '30' },
  'android.permission.BLUETOOTH_ADMIN': { 'android:maxSdkVersion': '30' },
  'android.permission.ACCESS_FINE_LOCATION': { 'android:maxSdkVersion': '30' },
  // the connection state the realtime channel reconnects by (granted at install, never asked)
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.ACCESS_WIFI_STATE': {},
};

const SHOWN = ['android:maxSdkVersion', 'android:usesPermissionFlags'];

async function permissionsOf(
  manifestPath: string,
): Promise<{ name: string; attributes: Record<string, string> }[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    attributes: p.$,
  }));
}

type ExpoModules = { modules: { projects: { sourceDir: string }[] }[] };
type CommunityModules = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

function autolinking<T>(command: string): T {
  const out = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as T;
}

/**
 * The manifests of every native library the Android build links, as the build itself finds them
 * (Expo's autolinking, for Expo modules and for the others): a library that comes in with another
 * package, not only those the app names, is counted too.
 */
function libraryManifests(): string[] {
  const expo = autolinking<ExpoModules>('resolve');
  const community = autolinking<CommunityModules>('react-native-config');
  const androidDirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(androidDirs)]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((manifest) => existsSync(manifest));
}

describe('Android permissions', () => {
  let work: string;
  let appManifest: string;

  beforeAll(() => {
    // a copy of the project's configuration inside app/, so packages resolve as from the app itself
    work = mkdtempSync(path.join(appDir, '.prebuild-'));
    for (const entry of ['app.json', 'package.json', 'plugins', 'assets'])
      cpSync(path.join(appDir, entry), path.join(work, entry), { recursive: true });
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
      timeout: 120_000,
    });
    appManifest = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  }, 150_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('asks for exactly what the app uses, once the libraries are merged in', async () => {
    const merged: Declared = {};
    const removed = new Set<string>();
    for (const manifest of libraryManifests())
      for (const { name, attributes } of await permissionsOf(manifest))
        merged[name] = { ...merged[name], ...attributes };
    // the app's manifest has the last word: its attributes win, `tools:node="remove"` drops one
    for (const { name, attributes } of await permissionsOf(appManifest)) {
      if (attributes['tools:node'] === 'remove') removed.add(name);
      else merged[name] = { ...merged[name], ...attributes };
    }
    const held: Declared = {};
    for (const [name, attributes] of Object.entries(merged)) {
      if (removed.has(name)) continue;
      const shown: Record<string, string> = {};
      for (const a of SHOWN) if (attributes[a] !== undefined) shown[a] = attributes[a];
      held[name] = shown;
    }
    expect(held).toEqual(EXPECTED);
  });

  it('declares no foreground service for the scan beep', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(appManifest);
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
    expect(services.map((s) => s.$['android:name'])).toEqual([]);
  });
});
