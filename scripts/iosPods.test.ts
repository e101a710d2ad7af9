// How `pod install` resolves Firebase for the iOS builds: the app config's plugins write the
// Podfile and Podfile.properties.json into Expo's own template, offline, as a prebuild does; then
// @react-native-firebase's own Ruby (its podspecs, firebase_spm.rb and its static-linkage check)
// runs on them (testSupport/firebasePodInstall.rb). Needs `ruby` on PATH.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'velmora-pods-'));

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.error !== undefined) throw new Error(`${command} did not start: ${result.error}`);
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

// Expo's template of the native projects, as `expo prebuild` unpacks it.
run('tar', ['-xzf', join(root, 'node_modules/expo/template.tgz'), '-C', work]);
const templatePodfile = readFileSync(join(work, 'package/ios/Podfile'), 'utf8');

/** The Podfile and its properties that the app config's plugins make of the template. */
function prebuildPodfile(env: Record<string, string>) {
  const script = `
    const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
    getPrebuildConfigAsync(process.cwd(), { platforms: ['ios'] }).then(async ({ exp }) => {
      const modRequest = (modName) => ({ projectRoot: process.cwd(), platform: 'ios', modName, introspect: false });
      const podfile = await exp.mods.ios.podfile({
        ...exp,
        modResults: { path: 'ios/Podfile', language: 'rb', contents: process.argv[1] },
        modRequest: modRequest('podfile'),
      });
      const properties = await exp.mods.ios.podfileProperties({
        ...exp,
        modResults: {},
        modRequest: modRequest('podfileProperties'),
      });
      process.stdout.write(JSON.stringify({ podfile: podfile.modResults.contents, properties: properties.modResults }));
    });`;
  return JSON.parse(run(process.execPath, ['-e', script, templatePodfile], env)) as {
    podfile: string;
    properties: Record<string, string>;
  };
}

interface PodInstall {
  linkage: string;
  packaging: 'framework' | 'library';
  swiftPackages: string[];
  pods: string[];
  error: string | null;
}

function podInstall(name: string, podfile: string, properties: Record<string, string>) {
  const ios = join(work, name);
  mkdirSync(ios);
  writeFileSync(join(ios, 'Podfile'), podfile);
  writeFileSync(join(ios, 'Podfile.properties.json'), JSON.stringify(properties));
  const harness = join(root, 'testSupport/firebasePodInstall.rb');
  return JSON.parse(run('ruby', [harness, ios, join(root, 'node_modules')])) as PodInstall;
}

const firebaseFiles = () => {
  const dir = join(work, 'firebase-files');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'google-services.json'), '{}');
  writeFileSync(join(dir, 'GoogleService-Info.plist'), '<plist version="1.0"><dict/></plist>');
  return {
    VELMORA_GOOGLE_SERVICES_JSON: join(dir, 'google-services.json'),
    VELMORA_GOOGLE_SERVICE_INFO_PLIST: join(dir, 'GoogleService-Info.plist'),
  };
};

describe('pod install of the Firebase pods', () => {
  it('stops on Swift packages with static frameworks, as the library says', () => {
    // The harness reaches the library's check: the template with static frameworks alone fails.
    const result = podInstall('template', templatePodfile, { 'ios.useFrameworks': 'static' });
    expect(result.swiftPackages).toContain('FirebaseCore');
    expect(result.error).toContain('SPM + static linkage is not supported');
  });

  it.each([
    ['without any settings', () => ({})],
    ['with the Firebase files', firebaseFiles],
  ])('goes through %s: Firebase from CocoaPods, static frameworks', (build, env) => {
    const { podfile, properties } = prebuildPodfile(env());
    const result = podInstall(build.replace(/ /g, '-'), podfile, properties);
    expect(result).toEqual({
      linkage: 'static',
      packaging: 'framework',
      swiftPackages: [],
      pods: expect.arrayContaining(['Firebase/CoreOnly', 'Firebase/Auth', 'Firebase/Messaging']),
      error: null,
    });
  });
});
