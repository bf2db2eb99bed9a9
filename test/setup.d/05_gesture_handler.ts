// The gesture library's own stand-ins for its native module and buttons; gestures are driven with
// its jest utilities (test/helpers/pull.ts).
require('react-native-gesture-handler/jestSetup');
