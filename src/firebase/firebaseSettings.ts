import { FIREBASE_SETTING_NAMES, type FirebaseSettings } from './firebaseSettingNames';

/** In Node the settings come from the process environment under the same names. */
export function firebaseSettingsFromEnv(): FirebaseSettings {
  const settings: FirebaseSettings = {};
  for (const [field, name] of Object.entries(FIREBASE_SETTING_NAMES) as [
    keyof FirebaseSettings,
    string,
  ][]) {
    settings[field] = process.env[name];
  }
  return settings;
}
