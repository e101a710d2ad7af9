/*
 * Mounts the start gate inside the app's navigator without running stage 1, and holds back the box
 * store, the first step of stage 3, to observe the gate both closed and open. The ports, the
 * logger and the event listener must be in place before the render, because mounting the gate
 * starts its sequence. Two smaller checks cover the start page value, which the gate discards, and
 * the font scale props of AppText.
 */
import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { authServicePort } from '../account/authService';
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { incomingLinksPort, MemoryLinkSource } from '../account/incomingLinks';
import { batteryPort } from '../lifecycle/battery';
import { connectivityPort } from '../lifecycle/connectivity';
import {
  MemoryBattery,
  MemoryConnectivity,
} from '../../testSupport/adapters/memoryPlatformStreams';
import { messagingPort, MemoryMessaging } from '../messaging/messagingService';
import { MyPackageInfo } from '../lifecycle/packageInfo';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import { MyAppLifeCycleWhenOpenAppListeningType } from '../events/eventTypes';
import { boxStorePort, type BoxStore } from '../settings/boxStore';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import { MemorySplashScreen } from '../../testSupport/adapters/memorySplashScreen';
import { splashScreenPort } from './splashScreen';
import { AppNavigator } from '../rootView/AppNavigator';
import { AppText } from '../ui/fixedTextScale';
import { _ReadyPage, StartPageConfig } from './readyPage';

describe('_ReadyPage', () => {
  it('shows its child and takes the launch screen down only after the start-up has passed', async () => {
    const output = new MemoryDiagnosticsOutput();
    diagnosticsOutputPort.install(output);
    // Needs the output port installed above it; the log check at the end of the test reads what
    // arrives there.
    await readyForLogger();
    const splash = new MemorySplashScreen();
    splashScreenPort.install(splash);
    // What the rest of stage 3 reaches; stage 1 would have set the build number.
    incomingLinksPort.install(new MemoryLinkSource());
    batteryPort.install(new MemoryBattery());
    connectivityPort.install(new MemoryConnectivity());
    authServicePort.install(new MemoryAuthService());
    messagingPort.install(new MemoryMessaging());
    MyPackageInfo.buildNumber = '1';

    // The box store's set-up is held back so the gate is seen waiting.
    let finishInit!: () => void;
    const files = new FileBoxStore(mkdtempSync(join(tmpdir(), 'velmora-gate-')));
    const slowStore: BoxStore = {
      // The promise's executor runs as soon as init is called, and that is when finishInit gets
      // its value. The real set-up of the file store follows once it is resolved.
      init: () => new Promise<void>((resolve) => (finishInit = resolve)).then(() => files.init()),
      openBox: (name) => files.openBox(name),
    };
    boxStorePort.install(slowStore);
    const opened = jest.fn();
    // Subscribed before the render, since the open event is sent while the gate's sequence runs.
    EventBusSpell.eventBus.on(MyAppLifeCycleWhenOpenAppListeningType).listen(opened);

    render(
      <AppNavigator home={<_ReadyPage child={<Text>first page</Text>} />} theme={DefaultTheme} />,
    );
    // Lets the mount effect start the sequence and reach init. Without this turn finishInit could
    // still be unassigned when it is called below.
    await act(async () => undefined);
    expect(screen.queryByText('first page')).toBeNull();
    expect(splash.hidden).toBe(false);

    act(() => finishInit());
    expect(await screen.findByText('first page')).toBeTruthy();
    expect(screen.queryByText('hello world')).toBeNull();
    // No preventAutoHide in the list, because that call belongs to stage 1, which this test skips.
    expect(splash.calls).toEqual(['hide']);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(output.logMessages()).toContain('whenOpenApp');
  });

  it('builds a start page value with the centred text the gate never shows', async () => {
    // Calls the value directly, as the gate waits for this element but renders its child instead.
    render(await new StartPageConfig().call());
    expect(screen.getByText('hello world')).toBeTruthy();
  });
});

describe('AppText', () => {
  it('opts out of the platform font scale in both directions', () => {
    render(<AppText>sized</AppText>);
    expect(screen.getByText('sized').props).toMatchObject({
      allowFontScaling: false,
      maxFontSizeMultiplier: 1,
    });
  });
});
