// What can be checked of the phone build without an Android SDK: the native project syncs
// with the current web build, every plugin is registered, and the config says what we mean.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { randomToken } from './token.ts';

const root = new URL('..', import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const plugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    name.startsWith('@capacitor') &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name),
);
const publicDir = join(root, 'android/app/src/main/assets/public');

beforeAll(() => {
  // Sync copies `webDir`; build into a folder of our own so a running `npm start` keeps its files.
  const webDir = mkdtempSync(join(tmpdir(), 'stumpcast-web-'));
  // Other tests build this project at the same time, each into a folder of its own.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    env: { VITE_API_TOKEN: randomToken(), ...process.env, STUMPCAST_OUT_DIR: webDir },
  });
  execFileSync('npx', ['cap', 'sync', 'android'], {
    cwd: root,
    env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
  });
  process.env.SYNCED_WEB_DIR = webDir;
}, 120_000);

describe('the Android project', () => {
  it('carries the current web build', () => {
    const webDir = process.env.SYNCED_WEB_DIR!;
    expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toBe(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
    );
    // Captures the script's path without the leading "./", so src="./assets/index-ab12.js" gives
    // assets/index-ab12.js, ready to join to a folder.
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
    )?.[1];
    // If the page names no such script, entry is undefined and the comparison with true fails, so
    // a missing match cannot pass unnoticed.
    expect(entry && existsSync(join(publicDir, entry))).toBe(true);
  });

  it('registers every plugin of the app, on one Capacitor major', () => {
    const registered = (
      JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    for (const plugin of plugins) {
      expect(registered).toContain(plugin);
      expect(gradle).toContain(`node_modules/${plugin}/android`);
    }
    // Keeps the part of each version before the first dot: 7.0.1 and 7.2.0 both add "7", while a
    // 6.x among them would make the size 2. The community plugins are not compared here.
    const majors = new Set(
      [
        '@capacitor/core',
        '@capacitor/android',
        '@capacitor/app',
        '@capacitor/local-notifications',
        '@capacitor/network',
        '@capacitor/share',
      ].map(
        (name) =>
          JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version.split(
            '.',
          )[0],
      ),
    );
    expect(majors.size).toBe(1);
  });

  it('is configured for https only, with the app name and web folder', () => {
    expect(config).toMatchObject({
      appName: 'Stumpcast',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
    });
    // This is the native project's own JSON copy of the config, so the appId check compares that
    // copy with the imported source.
    const native = JSON.parse(
      readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    expect(native.appId).toBe(config.appId);
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // Android 13 shows a followed match's alerts only with this permission declared.
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });
});
