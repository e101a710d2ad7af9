import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyAppLifecycleSpell } from '../lifecycle/myAppLifecycleSpell';
import { splashScreenPort } from './splashScreen';
import { appReadyCore, readyCore } from './readyCore';
import { readyForAppStart } from './readyForAppStart';
import { AppText } from '../ui/fixedTextScale';

/** The start page value: the gate waits for it, then shows its child instead. */
export class StartPageConfig {
  async call(): Promise<ReactElement> {
    return (
      <View style={styles.centred}>
        <AppText>hello world</AppText>
      </View>
    );
  }
}

async function runGateSequence(): Promise<ReactElement> {
  await readyForAppStart();
  readyCore();
  await new MyAppLifecycleSpell().whenOpenApp();
  appReadyCore();
  return new StartPageConfig().call();
}

/**
 * The start gate. It stays at the bottom of the stack for the whole run: an empty page under the
 * launch screen until stage 3 of the start-up has passed, then the first page `child`. When the
 * sequence fails the gate stays empty and the launch screen stays up.
 */
function ReadyPage({ child }: { child: ReactElement }) {
  const [pageArrived, setPageArrived] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Only the arrival counts: the start page value itself is never shown.
    void runGateSequence().then(() => setPageArrived(true));
  }, []);

  useEffect(() => {
    if (pageArrived) void splashScreenPort.get().hide();
  }, [pageArrived]);

  return <View style={styles.page}>{pageArrived ? child : null}</View>;
}

export const _ReadyPage = ReadyPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
