/**
 * What each build holds: the phone's bundle carries nothing of the simulator or the demo and
 * no browser variant of a platform file; the browser's carries no phone-only module. Both are
 * exported offline with source maps, whose sources list every module bundled.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const EXPORT_TIMEOUT_MS = 300_000;

/**
 * Every module of one platform's export, as paths from the project root ("src/…", "node_modules/…"),
 * and those of the scripts the page loads at once (its index.html's; the phone has one bundle).
 */
function bundledModules(platform: 'android' | 'web'): { all: string[]; eager: string[] } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-${platform}-`));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      timeout: EXPORT_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`${platform} export failed:\n${result.stdout}\n${result.stderr}`);
    const dir = path.join(out, '_expo/static/js', platform);
    const maps = fs.readdirSync(dir).filter((f) => f.endsWith('.map'));
    if (maps.length === 0) throw new Error(`${platform} export wrote no source map`);
    const html = platform === 'web' ? fs.readFileSync(path.join(out, 'index.html'), 'utf8') : '';
    const all = new Set<string>();
    const eager = new Set<string>();
    for (const map of maps) {
      const { sources: listed } = JSON.parse(fs.readFileSync(path.join(dir, map), 'utf8')) as { sources: string[] };
      const script = map.replace(/\.map$/, '');
      const atOnce = platform === 'android' || html.includes(`/${script}"`);
      for (const s of listed) {
        const module = s.replace(/^\/+/, '');
        all.add(module);
        if (atOnce) eager.add(module);
      }
    }
    return { all: [...all], eager: [...eager] };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The platform-file pairs of the project: [browser file, phone file], from the root. */
function platformPairs(): [string, string][] {
  const pairs: [string, string][] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (/\.native\.tsx?$/.test(entry.name)) {
        const browser = ['.ts', '.tsx']
          .map((ext) => rel.replace(/\.native\.tsx?$/, ext))
          .find((f) => fs.existsSync(path.join(ROOT, f)));
        if (browser) pairs.push([browser, rel]);
      }
    }
  };
  walk('src');
  walk('modules');
  return pairs;
}

describe('what each build holds', () => {
  jest.setTimeout(2 * EXPORT_TIMEOUT_MS);
  const pairs = platformPairs();
  let android: string[] = [];
  let web: string[] = [];
  let webAtOnce: string[] = [];

  beforeAll(() => {
    android = bundledModules('android').all;
    ({ all: web, eager: webAtOnce } = bundledModules('web'));
  });

  it('both builds hold the app itself', () => {
    for (const modules of [android, web]) {
      expect(modules).toEqual(expect.arrayContaining(['App.tsx', 'src/core/parser/Parser.ts']));
    }
    expect(pairs.length).toBeGreaterThan(0);
  });

  it.each([
    ['the simulator', /^src\/simulator\//],
    ['the demo page and its controllers', /^src\/shell\/demo\/|^src\/shell\/DemoFrame\.tsx$/],
    ['the browser SMS stand-ins', /^src\/platform\/browserSms/],
    ['react-native-web', /^node_modules\/react-native-web\//],
    // The release build imports what the app uses of these from its own module (babel.config.js).
    [
      'the indexes of Paper, react-native-svg and expo-notifications',
      /^node_modules\/(react-native-paper\/src\/index\.tsx|react-native-svg\/src\/index\.ts|expo-notifications\/build\/index\.js)$/,
    ],
  ])('the phone build holds nothing of %s', (_, pattern) => {
    expect(android.filter((m) => pattern.test(m))).toEqual([]);
  });

  it.each([
    ['the TCP socket', /^node_modules\/react-native-tcp-socket\//],
    ['the native SMS module and its adapters', /^modules\/tolvar-sms\/|^src\/platform\/nativeSms/],
    ['expo-notifications (the page uses the Notification API)', /^node_modules\/expo-notifications\//],
    [
      'the native side of biometrics and the secure store',
      /^node_modules\/expo-local-authentication\/build\/ExpoLocalAuthentication\.js$|^node_modules\/expo-secure-store\/build\/ExpoSecureStore\.js$/,
    ],
    // The package's index and locale index pull in every function and language (1.5 MB of source).
    ['the whole of date-fns', /^node_modules\/date-fns\/(index|locale)\.js$/],
    ["Paper's index", /^node_modules\/react-native-paper\/src\/index\.tsx$/],
  ])('the browser build holds nothing of %s', (_, pattern) => {
    expect(web.filter((m) => pattern.test(m))).toEqual([]);
  });

  it('each build takes its own file of every platform-file pair', () => {
    const wrong = pairs.flatMap(([browser, phone]) => [
      ...(android.includes(browser) ? [`android: ${browser}`] : []),
      ...(web.includes(phone) ? [`web: ${phone}`] : []),
    ]);
    expect(wrong).toEqual([]);
  });

  // The page paints the splash from its first scripts; the rest of the app is fetched after.
  it.each([
    ['React Native Paper', /^node_modules\/react-native-paper\//],
    ['the navigator', /^node_modules\/@react-navigation\//],
    ['MobX', /^node_modules\/mobx/],
    ['the screens past the splash', /^src\/screens\/(?!Splash\/SplashPicture|common\/(AppImage|images))/],
    ['the core beyond the splash picture', /^src\/core\/(?!screens\/splashPicture)/],
    ['the demo panel and the controllers', /^src\/shell\/demo\/DemoPanel|^src\/simulator\//],
    ['the code reader of a picked image', /^node_modules\/jsqr\//],
  ])('the scripts the page loads at once hold nothing of %s', (_, pattern) => {
    expect(webAtOnce).toEqual(expect.arrayContaining(['App.tsx', 'src/screens/Splash/SplashPicture.tsx']));
    expect(webAtOnce.filter((m) => pattern.test(m))).toEqual([]);
  });
});
