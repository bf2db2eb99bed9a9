// Generates and exports the blank comparison app: Expo SDK 56 with the client's own navigation
// packages (a native stack in a navigation container, safe areas), a start screen showing "跳过"
// that replaces itself with a second screen. It lives under bench/out/blank/, reuses the root
// node_modules through a symlink, and gets the same compressed copies as the app's export.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from '../scripts/web_export.mjs';

/**
 * Resolved from this module's own location, one level above bench/, so the paths below do not
 * depend on the directory the command is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BLANK_DIR = path.join(ROOT, 'bench/out/blank');
export const BLANK_DIST = path.join(BLANK_DIR, 'dist');

/**
 * Read once, when the module is loaded: an import of this module already fails if the root
 * package.json cannot be read or parsed.
 */
const rootPackage = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
/**
 * Copies the root's version ranges, so the blank app declares the same ones as the client. A name
 * the root does not list under dependencies maps to undefined, and JSON.stringify then leaves it
 * out without an error.
 */
const pick = (names) => Object.fromEntries(names.map((name) => [name, rootPackage.dependencies[name]]));

const FILES = {
  'package.json': JSON.stringify(
    {
      name: 'quorvel-bench-blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
        '@react-navigation/native',
        '@react-navigation/native-stack',
        'react-native-safe-area-context',
      ]),
    },
    null,
    2,
  ),
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single', lang: 'zh-CN' } } }, null, 2),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function StartScreen({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'flex-end', justifyContent: 'flex-start', padding: 24, backgroundColor: '#FFFFFF' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="跳过" onPress={() => navigation.replace('main')}>
        <Text>跳过</Text>
      </Pressable>
    </View>
  );
}

function Main() {
  return <Text>首页</Text>;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={StartScreen} />
          <Stack.Screen name="main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`,
};

/** Writes the blank app's sources into bench/out/blank/, beside a link to the root node_modules; returns the folder. */
export function writeBlankApp() {
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(BLANK_DIR, name), text);
  const modules = path.join(BLANK_DIR, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
  return BLANK_DIR;
}

/** Writes the blank app and exports it for the web; returns the export directory. */
export function buildBlankApp({ quiet = true } = {}) {
  writeBlankApp();
  // A transform cache of its own, beside the app.
  const cacheDir = path.join(BLANK_DIR, '.metro-tmp');
  fs.mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'], {
    cwd: BLANK_DIR,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`blank app export failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  compressBuild(BLANK_DIST);
  return BLANK_DIST;
}

// True when node runs this module directly; an import only defines the exports and builds nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(buildBlankApp({ quiet: false }));
}
