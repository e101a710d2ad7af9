// What the native projects are made with: `expo config --type introspect` applies app.config.ts
// and every config plugin offline, the way a build does, and shows the Android manifest, the iOS
// Info.plist and the iOS entitlements that would result.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Built from this file's own folder, so the command and its working directory stay the same
 * wherever the test runner was started.
 */
const root = join(__dirname, '..');

/**
 * An XML element as the parsed manifest holds it: attributes sit under `$`, and child elements sit
 * in an array under their tag name. The children are typed `unknown`, so read them through
 * `nodes`.
 */
interface ManifestNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/**
 * Runs the command synchronously and returns the resulting native files as parsed objects. The
 * given settings are laid over the caller's environment, so variables already set in the shell
 * still reach the config; `EXPO_OFFLINE` comes last and cannot be overridden.
 */
function introspect(env: Record<string, string>) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  // The status is null, not 0, when the command could not start or was killed by a signal, so
  // those cases stop here too instead of failing later in `JSON.parse`.
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  const config = JSON.parse(result.stdout) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: ManifestNode } };
        ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      };
    };
  };
  return config._internal.modResults;
}

/**
 * An absent tag gives an empty list, so callers can chain `find`, `some` and `map` without
 * checking first.
 */
const nodes = (node: ManifestNode, child: string) => (node[child] ?? []) as ManifestNode[];
const names = (node: ManifestNode, child: string) =>
  nodes(node, child).map((n) => n.$?.['android:name']);

describe('the native projects', () => {
  it('carry the camera and microphone permissions and texts, and the sign-in app link', () => {
    // The host and the path of this address come back separately below: `links.velmora.example` as
    // the host and the iOS domain, `/signin` as the path prefix.
    const { android, ios } = introspect({
      EXPO_PUBLIC_EMAIL_SIGN_IN_LINK_URL: 'https://links.velmora.example/signin',
    });
    const manifest = android.manifest.manifest;
    expect(names(manifest, 'uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ]),
    );
    const [activity] = nodes(nodes(manifest, 'application')[0], 'activity');
    // Picked by host, because an activity can carry several intent filters and their order is not
    // fixed here.
    const appLink = nodes(activity, 'intent-filter').find((filter) =>
      nodes(filter, 'data').some((data) => data.$?.['android:host'] === 'links.velmora.example'),
    );
    // Android verifies the site's link to the app only for filters with this attribute. The
    // optional chaining makes a missing filter fail this expectation, so the `!` below is reached
    // only when one was found.
    expect(appLink?.$?.['android:autoVerify']).toBe('true');
    expect(names(appLink!, 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(appLink!, 'category')).toEqual(
      expect.arrayContaining([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]),
    );
    expect(nodes(appLink!, 'data')[0].$).toMatchObject({
      'android:scheme': 'https',
      'android:pathPrefix': '/signin',
    });

    expect(ios.infoPlist.NSCameraUsageDescription).toEqual(expect.stringContaining('카메라'));
    expect(ios.infoPlist.NSMicrophoneUsageDescription).toEqual(expect.stringContaining('마이크'));
    // An exact list, unlike the permissions above: an additional associated domain fails the test.
    expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:links.velmora.example',
    ]);
  });
});

/** Settings of a build with the Firebase service files (their contents do not matter here). */
function firebaseFiles(): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-firebase-'));
  writeFileSync(join(dir, 'google-services.json'), '{}');
  writeFileSync(join(dir, 'GoogleService-Info.plist'), '<plist version="1.0"><dict/></plist>');
  return {
    VELMORA_GOOGLE_SERVICES_JSON: join(dir, 'google-services.json'),
    VELMORA_GOOGLE_SERVICE_INFO_PLIST: join(dir, 'GoogleService-Info.plist'),
  };
}

// The settings are passed as functions, so the Firebase files are written only when `beforeAll`
// calls them, not while the tests are being collected.
describe.each([
  ['without any settings', () => ({})],
  ['with the Firebase files', firebaseFiles],
])('the native projects of the build %s', (_build, settings) => {
  let ios: ReturnType<typeof introspect>['ios'];
  let manifest: ManifestNode;
  // One run of the command serves the three tests below, which only read its results.
  beforeAll(() => {
    const results = introspect(settings());
    ios = results.ios;
    manifest = results.android.manifest.manifest;
  });

  it('let data messages wake the iOS app in the background', () => {
    expect(ios.infoPlist.UIBackgroundModes).toEqual(
      expect.arrayContaining(['remote-notification']),
    );
  });

  it('give the Android chat page the keyboard insets it moves its page up by', () => {
    // Under edge to edge the window reports the keyboard as an inset only in resize mode.
    const [activity] = nodes(nodes(manifest, 'application')[0], 'activity');
    expect(activity.$?.['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('ask for no exact alarms: the Android reminder is inexact from Android 12 on', () => {
    // The choice the notifications adapter explains; the device checklist says what is seen.
    expect(names(manifest, 'uses-permission')).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/EXACT_ALARM$/)]),
    );
  });
});
