/*
 * Draws the menu as three fixed sections of tiles and connects each tile to an action from
 * menuActions. MenuView hands the ready step and the page to OuterScreen; the page turns the sync
 * status into the second line and the progress indicator of the sync tile, while the other four
 * tiles stay the same. Section turns tile objects into list rows, so a new tile is one more object
 * in an array. No state is kept here: what changes comes from useSyncStatus.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View as RNView } from 'react-native';
import { ActivityIndicator, List, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { tr } from '../i18n';
import { fixedTextScale } from '../ui/fixedTextScale';
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';
import {
  contactSupport,
  openLicences,
  openPrivacyPolicy,
  openTerms,
  synchroniseWithDrive,
} from './menuActions';
import { fixedScaleListText } from '../ui/fixedScaleListText';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
import type { LastSync } from '../sync/lastSync';
import { useSyncStatus } from './syncStatus';
import { MyMenuFloatingActionButton } from '../ui/MyMenuFloatingActionButton';
import { testIds } from '../ui/testIds';

/** The menu is opened with nothing. */
export class MenuProtocol {}

/** The menu needs nothing before it is drawn. */
export async function readyFunction(): Promise<void> {}

interface Tile {
  /**
   * Taken from the icon component's own props, so a misspelt glyph name fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * The result type is unknown so that plain functions and promise-returning ones both fit; the
   * row drops whatever comes back.
   */
  onPress: () => unknown;
  /** A second line under the title. */
  description?: string;
  /** Shows a progress indicator at the tile's end. */
  busy?: boolean;
}

/** "마지막 동기화: <date time> · 추가 3 · 교체 1 · 유지 40" */
function lastSyncText(last: LastSync): string {
  const time = new MyDateTimeSpell().getStringByMillisTime(last.atMillis);
  return (
    `${tr('마지막 동기화')}: ${time} · ${tr('추가')} ${last.added} · ` +
    `${tr('교체')} ${last.replaced} · ${tr('유지')} ${last.kept}`
  );
}

function busyIndicator() {
  return <ActivityIndicator testID={testIds.syncProgress} accessibilityLabel={tr('동기화 중')} />;
}

function tileIcon(name: Tile['icon']) {
  // The row supplies colour and spacing when it draws its left slot, so this builds a function
  // rather than an element. The styles constant is declared further down, which works because it
  // is read at drawing time, after the module has loaded.
  return function TileIcon({ color, style }: { color: string; style?: object }) {
    return (
      <RNView style={[style, styles.icon]}>
        <MaterialIcons name={name} size={24} color={color} />
      </RNView>
    );
  };
}

/**
 * Rows are keyed by title, so titles within one section must differ.
 */
function Section({ title, tiles }: { title: string; tiles: Tile[] }) {
  const { colors } = useTheme();
  return (
    <List.Section>
      <List.Subheader {...fixedTextScale} style={{ color: colors.primary }}>
        {title}
      </List.Subheader>
      {tiles.map((tile) => (
        <List.Item
          key={tile.title}
          title={fixedScaleListText(tile.title, 1)}
          description={
            tile.description === undefined ? undefined : fixedScaleListText(tile.description, 2)
          }
          left={tileIcon(tile.icon)}
          right={tile.busy === true ? busyIndicator : undefined}
          accessibilityRole="button"
          accessibilityLabel={tile.title}
          // Errors reach the platform's report of unhandled rejections; the menu itself stays as it is.
          onPress={() => void tile.onPress()}
        />
      ))}
    </List.Section>
  );
}

/** The settings-style list, with the Material look on every platform (react-native-paper's List). */
export function View() {
  const { colors } = useTheme();
  // While last is undefined the sync tile has a single line; running puts the indicator at its end
  // but does not block further taps.
  const sync = useSyncStatus();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <ScrollView testID={testIds.menuList}>
        <Section
          title={tr('기능')}
          tiles={[
            {
              icon: 'sync',
              title: tr('동기화'),
              onPress: synchroniseWithDrive,
              description: sync.last === undefined ? undefined : lastSyncText(sync.last),
              busy: sync.running,
            },
          ]}
        />
        <Section
          title={tr('정보')}
          tiles={[{ icon: 'mail', title: tr('문의'), onPress: contactSupport }]}
        />
        <Section
          title={tr('기타')}
          tiles={[
            { icon: 'security', title: tr('개인정보 처리방침'), onPress: openPrivacyPolicy },
            { icon: 'document-scanner', title: tr('약관'), onPress: openTerms },
            { icon: 'code', title: tr('오픈소스 라이센스'), onPress: openLicences },
          ]}
        />
      </ScrollView>
      <RNView style={styles.floatingSlot} pointerEvents="box-none">
        <MyMenuFloatingActionButton />
      </RNView>
    </SafeAreaView>
  );
}

/**
 * MenuProtocol has no data, so only openedByNavigator is passed on; the page is given as a
 * function, leaving it to OuterScreen when to draw it.
 */
export function MenuView({ openedByNavigator }: OuterViewProps<MenuProtocol>) {
  return (
    <OuterScreen readyFunction={readyFunction} openedByNavigator={openedByNavigator}>
      {() => <View />}
    </OuterScreen>
  );
}

/**
 * floatingSlot lifts the button out of the layout, 16 from the right and bottom edges; box-none on
 * that view lets touches beside the button reach the list below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { justifyContent: 'center' },
  floatingSlot: { position: 'absolute', right: 16, bottom: 16 },
});
