/*
 * Checks the build number parser by itself, then runs one real `expo prebuild` on a scratch copy
 * of the checkout and inspects the Android and iOS projects it wrote. The copy is made once and
 * the tests only read from it, so they can run in any order. Git, tar and an installed
 * node_modules are needed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildNumber } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

describe('buildNumber', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['42', 42],
  ])('%p gives %p', (text, number) => expect(buildNumber(text)).toBe(number));

  it.each(['0', '-1', '1.5', 'v2', '1234567890'])('refuses %p', (text) => {
    expect(() => buildNumber(text)).toThrow('SELVORA_BUILD_NUMBER');
  });
});

// What `expo prebuild` makes of the app's config, in a scratch copy of the checkout: the native
// projects a store build starts from.
describe('expo prebuild', () => {
  let dir: string;
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  const res = (file: string) => path.join(dir, 'android', 'app', 'src', 'main', 'res', file);

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'selvora-prebuild-'));
    // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too. A
    // tracked file deleted from the working tree is still listed, and tar would fail on it, hence
    // the existence check; the NUL after the last name leaves an empty string to drop.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
      cwd: ROOT,
    })
      .toString()
      .split('\0')
      .filter((file) => file !== '' && existsSync(path.join(ROOT, file)));
    const packed = spawnSync('tar', ['-cf', '-', '--null', '-T', '-'], {
      cwd: ROOT,
      input: files.join('\0'),
      maxBuffer: 1 << 30,
    });
    spawnSync('tar', ['-xf', '-'], { cwd: dir, input: packed.stdout });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    // The 7 is what the numbering test looks for in both projects; CI keeps expo from asking
    // questions.
    execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', SELVORA_BUILD_NUMBER: '7' },
      stdio: 'pipe',
    });
    // Making both native projects from their templates takes several seconds.
  }, 120_000);
  // Deletes the node_modules link itself, not the folder it points to.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves the blocked permissions out of the Android manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of BLOCKED) {
      // The permission stays listed with a remove marker, which makes Android's manifest merger
      // drop it even when a library asks for it. Exactly one entry is expected: none gives null
      // and fails.
      const uses = manifest.match(new RegExp(`<uses-permission [^>]*"${permission}"[^>]*>`, 'g'));
      expect(uses).toEqual([expect.stringContaining('tools:node="remove"')]);
    }
  });

  it('asks for no Face ID on iOS', () => {
    expect(read('ios/Selvora/Info.plist')).not.toContain('NSFaceIDUsageDescription');
  });

  it('numbers both builds from one setting', () => {
    expect(read('android/app/build.gradle')).toMatch(/versionCode 7\b/);
    expect(read('ios/Selvora/Info.plist')).toMatch(
      /<key>CFBundleVersion<\/key>\s*<string>7<\/string>/,
    );
  });

  it('shows our splash, light and dark, and our notification icon and colour', async () => {
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /splashscreen_background">#F8FAFC<.*notification_icon_color">#0B5FB3</s,
    );
    expect(read('android/app/src/main/res/values-night/colors.xml')).toContain(
      'splashscreen_background">#0B1220<',
    );
    // The logo is the mark beside the word: what is drawn has the shape of our logo's.
    const shape = async (file: string) => {
      // Trimming the empty border and comparing width to height makes the check independent of the
      // image's size.
      const { info } = await sharp(file).trim().toBuffer({ resolveWithObject: true });
      return info.width / info.height;
    };
    const ours = await shape(path.join(ROOT, 'assets/branding/selvora-logo@3x.png'));
    for (const folder of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
      // Drawn on a square: what is not transparent is the logo.
      expect(await shape(res(`${folder}/splashscreen_logo.png`))).toBeCloseTo(ours, 1);
    }
    const iosSplash = path.join(dir, 'ios/Selvora/Images.xcassets/SplashScreenLogo.imageset');
    expect(readdirSync(iosSplash).filter((file) => file.endsWith('.png')).length).toBeGreaterThan(
      0,
    );
    // Android tints the icon: ours is white on transparent.
    const { data, info } = await sharp(res('drawable-xxxhdpi/notification_icon.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The loop below steps four bytes a pixel and reads the fourth as alpha.
    expect(info.channels).toBe(4);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      drawn += 1;
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
    }
    // An empty icon would pass the loop above untested. At 96 by 96 pixels, more than 921.6 must
    // be drawn, so at least 922.
    expect(drawn).toBeGreaterThan(info.width * info.height * 0.1);
  });
});
