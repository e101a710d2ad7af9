// The native Google Mobile Ads SDK stops the app at launch when it has no app id, so it is linked
// only into the platforms that have one (see app.config.ts).
const linkedOnlyWith = (androidSetting, iosSetting) => ({
  platforms: {
    ...(process.env[androidSetting] ? {} : { android: null }),
    ...(process.env[iosSetting] ? {} : { ios: null }),
  },
});

module.exports = {
  dependencies: {
    'react-native-google-mobile-ads': linkedOnlyWith(
      'VELMORA_ADS_ANDROID_APP_ID',
      'VELMORA_ADS_IOS_APP_ID',
    ),
  },
};
