// Fixes the app's language to simplified Chinese on Android whatever the phone's language, so the
// system texts drawn inside the app (the text-editing menu, pickers) are Chinese too. Android's
// per-app language: AppCompat keeps the choice (and hands it to the system from Android 13 on).
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const LANGUAGE_TAG = 'zh-CN';
const HOLDER_SERVICE = 'androidx.appcompat.app.AppLocalesMetadataHolderService';
const MARK = '// app locale';

function addImports(source, imports) {
  const missing = imports.filter((line) => !source.includes(line));
  if (missing.length === 0) return source;
  return source.replace(/^(package [^\n]+\n)/, `$1\n${missing.join('\n')}\n`);
}

function withLocaleCall(config) {
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes(MARK)) return mod;
    source = addImports(source, ['import androidx.appcompat.app.AppCompatDelegate', 'import androidx.core.os.LocaleListCompat']);
    // After the activity exists, as the per-app language API asks; a repeated call changes nothing.
    source = source.replace(
      /(\n(\s*)super\.onCreate\(null\)\n)/,
      `$1$2${MARK}\n$2AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${LANGUAGE_TAG}"))\n`,
    );
    if (!source.includes(MARK)) throw new Error('with_app_locale: super.onCreate(null) not found in MainActivity');
    mod.modResults.contents = source;
    return mod;
  });
}

function withLocaleStore(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.service = (app.service ?? []).filter((service) => service.$['android:name'] !== HOLDER_SERVICE);
    // Before Android 13 AppCompat stores the language itself when this service is declared.
    app.service.push({
      $: { 'android:name': HOLDER_SERVICE, 'android:enabled': 'false', 'android:exported': 'false' },
      'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
    });
    return mod;
  });
}

module.exports = function withAppLocale(config) {
  return withLocaleStore(withLocaleCall(config));
};
