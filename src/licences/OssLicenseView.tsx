/*
 * Lists the app's packages and opens a detail page for the one pressed. OssLicenseNavigator builds
 * OssLicenseView, which wraps View in the common OuterScreen. Once mounted, View asks _licenses
 * for the packages and keeps them in its own state, so the list is empty until they arrive. A
 * press pushes the detail page through the shared registry, handing over the package already
 * loaded.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View as RNView } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';
import { fixedScaleListText } from '../ui/fixedScaleListText';
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';
import { registry } from '../ui/instanceRegistry';
import { ScreenNavigator } from '../ui/ScreenNavigator';
import { MyAppBar } from '../ui/MyAppBar';
import { _licenses } from './loadLicenses';
import { MiscOssLicenseSingle } from './MiscOssLicenseSingle';
import type { Package } from './package';
import { testIds } from '../ui/testIds';

/** The licence list is opened with nothing. */
export class OssLicenseProtocol {}

/**
 * Resolves at once, since the list loads inside View; the navigator and OuterScreen both receive
 * this same step.
 */
export async function readyFunction(): Promise<void> {}

/** The list of every package the app is built from. */
export function View() {
  const { colors } = useTheme();
  const [packages, setPackages] = useState<Package[]>([]);

  // The empty dependency list makes this run once per mount.
  useEffect(() => {
    let shown = true;
    // A list that failed to load stays empty for the rest of the run.
    _licenses().then(
      (list) => {
        // The page may be closed before the promise settles; the flag, cleared on unmount, drops a
        // late result.
        if (shown) setPackages(list);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // The row index in the key keeps rows apart even if two packages share name and version. The
  // test id has no index, so such rows would share it.
  return (
    <RNView style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar title="Open Source Licenses" titleStyle={styles.title} />
      <FlatList
        testID={testIds.licenceList}
        data={packages}
        keyExtractor={(pkg, index) => `${pkg.name}@${pkg.version}#${index}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <List.Item
            testID={testIds.licence.of(`${item.name}@${item.version}`)}
            title={fixedScaleListText(`${item.name} ${item.version}`, 1)}
            description={
              item.description === '' ? undefined : fixedScaleListText(item.description, 2)
            }
            right={({ color, style }) => (
              <MaterialIcons name="chevron-right" size={24} color={color} style={style} />
            )}
            onPress={() => registry.push(() => <MiscOssLicenseSingle package={item} />)}
          />
        )}
      />
    </RNView>
  );
}

/**
 * The protocol carries no data and is not read here.
 */
export function OssLicenseView({ openedByNavigator }: OuterViewProps<OssLicenseProtocol>) {
  return (
    <OuterScreen readyFunction={readyFunction} openedByNavigator={openedByNavigator}>
      {() => <View />}
    </OuterScreen>
  );
}

export class OssLicenseNavigator extends ScreenNavigator<OssLicenseProtocol> {
  protected readyFunction(): Promise<void> {
    return readyFunction();
  }

  /**
   * The bare openedByNavigator attribute passes true, telling OuterScreen how the page was
   * reached.
   */
  protected buildPage() {
    return <OssLicenseView protocol={this.protocol} openedByNavigator />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: '700' },
});
