// How the iOS build resolves Firebase. React Native 0.85 defines `spm_dependency`, so
// @react-native-firebase 26 takes Firebase from Swift packages (firebase_spm.rb,
// `firebase_dependency`, lines 1208-1236; `rnfirebase_spm_disabled?`, line 166), and that mode stops `pod install` with "SPM + static
// linkage is not supported" whenever the app's pods link statically, which a build without
// frameworks does too (`rnfirebase_fail_if_spm_static_linkage!`, lines 414-447). The Firebase pods
// are autolinked into every build, with the Firebase files or without them, so every build takes
// the configuration the library documents for static frameworks (its README, "iOS Dependency
// Resolution"): Firebase from CocoaPods, `$RNFirebaseDisableSPM = true` in the Podfile, written by
// the library's own Podfile plugin (plugin/src/ios/podfile.ts), with static frameworks.
const { dirname, join } = require('node:path');
const { withPlugins } = require('expo/config-plugins');

const firebaseApp = dirname(require.resolve('@react-native-firebase/app/package.json'));
// The library's plugin applies this step only inside its whole plugin, which also wires Firebase
// into the app delegate and needs GoogleService-Info.plist; a build without Firebase files takes
// the step alone.
const { withIosDisableSPM } = require(join(firebaseApp, 'plugin', 'build', 'ios', 'podfile'));

/** Firebase from CocoaPods and static frameworks, for a build with or without Firebase files. */
module.exports = function withFirebaseCocoaPods(config) {
  return withPlugins(config, [
    [withIosDisableSPM, { ios: { disableSPM: true } }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ]);
};
