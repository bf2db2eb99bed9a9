// Reads what `scripts/native.mjs` built: the Android and iOS bundles and the native projects that
// `expo prebuild` wrote from app.json. What a store build ships is checked here, on every run.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * Both folders are read once, when this module loads, so the variables must be set before the test
 * process starts. The fallback resolves against the working directory, and `??` applies it only
 * when the variable is unset.
 */
const exportDir = process.env.NATIVE_EXPORT_DIR ?? path.resolve('dist-native/export');
const prebuildDir = process.env.NATIVE_PREBUILD_DIR ?? '';
const androidMain = path.join(prebuildDir, 'android/app/src/main');
const iosApp = path.join(prebuildDir, 'ios/Quorvel');

const read = (file: string) => fs.readFileSync(file, 'utf8');
/**
 * One ideograph from U+4E00 to U+9FFF anywhere in the text is enough for a match, so Chinese mixed
 * with Latin names passes. There is no `g` flag, so repeated matches carry no state.
 */
const CJK = /[\u4e00-\u9fff]/;

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(file);
  // Byte 0 of the PNG signature is 0x89, outside ASCII, so the comparison covers bytes 1 to 3 (the
  // end index is exclusive).
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  // IHDR is always the first chunk: 8 signature bytes, 4 for its length and 4 for its type put the
  // big-endian width at offset 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('JavaScript bundles', () => {
  it('builds a Hermes bytecode bundle for Android and for iOS', () => {
    const metadata = JSON.parse(read(path.join(exportDir, 'metadata.json'))) as { fileMetadata: Record<string, { bundle: string; assets: unknown[] }> };
    for (const platform of ['android', 'ios']) {
      const entry = metadata.fileMetadata[platform];
      assert.ok(entry, `no ${platform} bundle`);
      assert.match(entry.bundle, /\.hbc$/);
      // The bundle path in the metadata is relative to the export folder.
      const bundle = fs.readFileSync(path.join(exportDir, entry.bundle));
      // Hermes bytecode files open with a fixed magic number.
      assert.equal(bundle.readBigUInt64LE(0), 0x1f1903c103bc1fc6n, `${platform} bundle is not Hermes bytecode`);
      // A floor instead of an exact count, so adding a picture does not break the test: 21 assets
      // pass, 20 fail.
      assert.ok(entry.assets.length > 20, `${platform} bundle carries the pictures`);
    }
  });
});

describe('Android project', () => {
  it('asks for the camera, package installs and the network, and removes what libraries would add', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidMain, 'AndroidManifest.xml'));
    // An entry marked `tools:node="remove"` is an instruction to the manifest merger to drop that
    // permission, not a request for it, so the two kinds are told apart before comparing.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => ({ name: p.$['android:name'], removed: (p.$ as Record<string, string>)['tools:node'] === 'remove' }));
    // Sorting makes the manifest's own order irrelevant, so the expected lists here and below must
    // stay in alphabetical order. Duplicates are not collapsed: a permission declared twice fails
    // the comparison.
    const kept = entries.filter((p) => !p.removed).map((p) => p.name).sort();
    assert.deepEqual(kept, ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']);
    const removed = entries.filter((p) => p.removed).map((p) => p.name).sort();
    assert.deepEqual(removed, [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.equal(app.$['android:localeConfig'], '@xml/locales_config');
    assert.equal(app.$['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules', 'stored tokens stay out of backups');
  });

  it('has the icon font built in, under the family name the tab bar asks for', () => {
    assert.ok(fs.existsSync(path.join(androidMain, 'assets/fonts/iconfont.ttf')));
  });

  it('declares Chinese as its one language', () => {
    const locales = [...read(path.join(androidMain, 'res/xml/locales_config.xml')).matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(locales, ['zh-CN']);
    assert.match(read(path.join(androidMain, 'res/values/strings.xml')), /<string name="app_name">Quorvel<\/string>/);
  });

  it('has an adaptive icon with foreground, background and themed layer, and a splash on a plain colour', () => {
    const adaptive = read(path.join(androidMain, 'res/mipmap-anydpi-v26/ic_launcher.xml'));
    for (const layer of ['foreground', 'background', 'monochrome']) {
      // Matches the literal markup, so a different attribute order or a space before the slash
      // would fail as well.
      assert.match(adaptive, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
      assert.ok(fs.existsSync(path.join(androidMain, `res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`)), `${layer} layer image`);
    }
    const styles = read(path.join(androidMain, 'res/values/styles.xml'));
    // The trailing `<` anchors the end of the value, so a longer resource name starting the same
    // way does not match.
    assert.match(styles, /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(read(path.join(androidMain, 'res/values/colors.xml')), /<color name="splashscreen_background">#FFFFFF<\/color>/);
    assert.ok(fs.existsSync(path.join(androidMain, 'res/drawable-xxxhdpi/splashscreen_logo.png')));
  });

  it('sets Chinese as the app language at start, whatever the phone speaks, and keeps it before Android 13', async () => {
    // The activity sits in folders named after the package, hence the recursive search. The result
    // is relative to `java`, which is why it is joined to that folder again before reading.
    const activity = fs.readdirSync(path.join(androidMain, 'java'), { recursive: true }).find((file) => String(file).endsWith('MainActivity.kt'));
    assert.ok(activity, 'no MainActivity');
    const source = read(path.join(androidMain, 'java', String(activity)));
    const created = source.indexOf('super.onCreate(');
    const setLocale = source.indexOf('AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("zh-CN"))');
    // `indexOf` gives -1 for missing text, so both halves are needed: with `created` at -1, a
    // `setLocale` of 500 would satisfy the comparison alone. A missing locale call is caught by
    // the second half, since -1 is never greater than a found position.
    assert.ok(created >= 0 && setLocale > created, 'the language is set once the activity exists');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidMain, 'AndroidManifest.xml'));
    const holder = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? []).find(
      (service) => service.$['android:name'] === 'androidx.appcompat.app.AppLocalesMetadataHolderService',
    );
    assert.ok(holder, 'AppCompat stores the language');
    const metaData = (holder as { 'meta-data'?: { $: Record<string, string> }[] })['meta-data'];
    // The comparison is exact: one entry with just these two attributes. With no meta-data at all
    // the left side is undefined, which fails the assertion instead of throwing a TypeError.
    assert.deepEqual(metaData?.map((entry) => entry.$), [{ 'android:name': 'autoStoreLocales', 'android:value': 'true' }]);
  });
});

describe('iOS project', () => {
  // Parsed anew on each call, so a missing or broken Info.plist fails the tests that need it
  // instead of stopping the whole file from loading.
  const info = () => plist.parse(read(path.join(iosApp, 'Info.plist'))) as Record<string, unknown>;

  it('explains every permission it asks for in Chinese, and asks only for the camera', () => {
    const plistInfo = info();
    const usages = Object.keys(plistInfo).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(usages, ['NSCameraUsageDescription']);
    for (const key of usages) assert.match(String(plistInfo[key]), CJK, `${key} is Chinese`);
    assert.equal(plistInfo.NSMicrophoneUsageDescription, undefined);
    assert.equal(plistInfo.NSFaceIDUsageDescription, undefined);
  });

  it('has the icon font built in', () => {
    assert.ok((info().UIAppFonts as string[] | undefined)?.includes('iconfont.ttf'));
  });

  it('may ask whether store and enterprise update addresses open', () => {
    // Not sorted first, unlike the Android permissions, so the order of the schemes matters here.
    assert.deepEqual(info().LSApplicationQueriesSchemes, ['itms-apps', 'itms-services']);
  });

  it('declares Chinese as its one language, and the system texts follow it', () => {
    const plistInfo = info();
    assert.deepEqual(plistInfo.CFBundleLocalizations, ['zh-Hans']);
    assert.equal(plistInfo.CFBundleDevelopmentRegion, 'zh-Hans');
    // Strict comparison: the key has to be present and false, as an absent one would read as
    // undefined.
    assert.equal(plistInfo.CFBundleAllowMixedLocalizations, false);
    assert.equal(plistInfo.CFBundleDisplayName, 'Quorvel');
    assert.match(read(path.join(iosApp, 'Supporting/zh-Hans.lproj/InfoPlist.strings')), /CFBundleDisplayName/);
  });

  it('has a 1024 pt store icon and a launch screen with the mark on a plain colour', () => {
    const iconSet = path.join(iosApp, 'Images.xcassets/AppIcon.appiconset');
    const icons = JSON.parse(read(path.join(iconSet, 'Contents.json'))) as { images: { filename: string; size: string }[] };
    const store = icons.images.find((image) => image.size === '1024x1024');
    assert.ok(store, 'no 1024x1024 icon');
    // The catalog only declares a size, so the real dimensions are taken from the image file it
    // names.
    assert.deepEqual(pngSize(path.join(iconSet, store.filename)), [1024, 1024]);
    assert.equal(info().UILaunchStoryboardName, 'SplashScreen');
    const storyboard = read(path.join(iosApp, 'SplashScreen.storyboard'));
    assert.match(storyboard, /image="SplashScreenLogo"/);
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    assert.ok(fs.existsSync(path.join(iosApp, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')));
  });
});

// These checks read app.json and the source pictures it points to, not the build output. Paths are
// relative to the working directory, so the run has to start in the project root.
describe('store pictures', () => {
  it('are drawn at the sizes the stores ask for', () => {
    type AppConfig = {
      icon: string;
      android: { adaptiveIcon: Record<string, string> };
      plugins: (string | [string, { image: string; imageWidth: number }])[];
    };
    const app = (JSON.parse(read('app.json')) as { expo: AppConfig }).expo;
    assert.deepEqual(pngSize(app.icon), [1024, 1024]);
    for (const layer of ['foregroundImage', 'backgroundImage', 'monochromeImage']) {
      assert.deepEqual(pngSize(app.android.adaptiveIcon[layer]!), [1024, 1024], layer);
    }
    const entry = app.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    // Plugins listed by bare name are skipped by the search, so an entry without options fails
    // here. The check also narrows the union to the pair, which gives `entry[1]` its type.
    assert.ok(Array.isArray(entry), 'expo-splash-screen plugin configured');
    const splash = entry[1];
    const [width, height] = pngSize(splash.image);
    assert.equal(width, height);
    // An `imageWidth` of 200, for example, needs a picture at least 600 pixels wide. Height needs
    // no check of its own because the picture was just shown to be square.
    assert.ok(width >= splash.imageWidth * 3, 'splash mark sharp at 3x');
  });
});
