// The gesture library's own stand-ins for its native module and buttons; gestures are driven with
// its jest utilities (test/helpers/pull.ts). Jest loads the library's CommonJS build, so the modules
// the app requires one by one from its sources (src/widget/native_gestures.ts) are mapped onto that
// build too (package.json "moduleNameMapper"): one registry of gestures for the app and the utilities.
require('react-native-gesture-handler/jestSetup');
