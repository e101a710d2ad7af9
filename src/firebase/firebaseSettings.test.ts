/*
 * Keeps the two readers of the Firebase settings in step with FIREBASE_SETTING_NAMES. The phone's
 * reader is compiled as for an Android release and the names inlined by Babel are compared with
 * the table; then both readers run in Node against known values.
 */
import { transformFileSync } from '@babel/core';
import { join } from 'node:path';
import { FIREBASE_SETTING_NAMES, type FirebaseSettings } from './firebaseSettingNames';
import { firebaseSettingsFromEnv as nodeSettingsFromEnv } from './firebaseSettings';
import { firebaseSettingsFromEnv as phoneSettingsFromEnv } from './firebaseSettings.native';

const names = Object.values(FIREBASE_SETTING_NAMES);

describe('the Firebase settings of each build', () => {
  it('are read on the phone under exactly the named settings', () => {
    // The phone bundle gets its settings from babel-preset-expo's inline-env-vars plugin, which
    // replaces each process.env.EXPO_PUBLIC_* member read it finds (and only those) and records
    // the names it replaced in the file's metadata.
    const androidRelease = { name: 'metro', bundler: 'metro', platform: 'android', isDev: false };
    // cwd is the project root, two folders up, and code: false skips the output because only the
    // metadata is needed.
    const result = transformFileSync(join(__dirname, 'firebaseSettings.native.ts'), {
      cwd: join(__dirname, '..', '..'),
      caller: androidRelease,
      code: false,
    });
    const read = (result?.metadata as { publicEnvVars?: string[] } | undefined)?.publicEnvVars;
    // Sorted because order carries no meaning; if the metadata is absent, the empty list fails the
    // comparison.
    expect([...(read ?? [])].sort()).toEqual([...names].sort());
  });

  describe('give each field the value of its own setting', () => {
    // Unset names are kept as undefined, which tells afterEach to delete them rather than assign.
    const saved = new Map(names.map((name) => [name, process.env[name]]));

    beforeEach(() => {
      // Each value contains its setting's own name, so two swapped fields cannot pass.
      for (const name of names) process.env[name] = `${name} 값`;
    });

    afterEach(() => {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    });

    it.each([
      ['the phone', phoneSettingsFromEnv],
      ['Node', nodeSettingsFromEnv],
    ])('in %s', (_build, settingsFromEnv) => {
      const expected = Object.fromEntries(
        Object.entries(FIREBASE_SETTING_NAMES).map(([field, name]) => [field, `${name} 값`]),
      ) as FirebaseSettings;
      expect(settingsFromEnv()).toStrictEqual(expected);
    });
  });
});
