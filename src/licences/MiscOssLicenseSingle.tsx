/*
 * Shows one package's details, leaving out the parts the package lacks. The description and home
 * page decide whether a divider appears above the licence, and the licence text passes through
 * licenceBodyText before display. Pressing the home page hands its URL to the platform.
 */
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { fixedTextScale } from '../ui/fixedTextScale';
import { MyAppBar } from '../ui/MyAppBar';
import { licenceBodyText } from './licenceBody';
import type { Package } from './package';
import { testIds } from '../ui/testIds';

/**
 * The empty catch also keeps a rejected promise from surfacing as an unhandled rejection.
 */
function openHomepage(url: string): void {
  // A page that cannot be opened is not worth a message here.
  Linking.openURL(url).catch(() => undefined);
}

/** The detail page of one package: description, home page and the full licence. */
export function MiscOssLicenseSingle({ package: pkg }: { package: Package }) {
  const { colors } = useTheme();
  // An absent description is an empty string, while an absent home page is null, so the two are
  // tested differently.
  const hasDescription = pkg.description !== '';
  // Held in a constant so that the null check still narrows its type inside the onPress closure.
  const homepage = pkg.homepage;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar title={`${pkg.name} ${pkg.version}`} />
      <ScrollView testID={testIds.licenceDetail} contentContainerStyle={styles.body}>
        {hasDescription ? (
          <Text {...fixedTextScale} variant="bodyMedium" style={styles.description}>
            {pkg.description}
          </Text>
        ) : null}
        {homepage !== null ? (
          <Text {...fixedTextScale} style={styles.link} onPress={() => openHomepage(homepage)}>
            {homepage}
          </Text>
        ) : null}
        {hasDescription || homepage !== null ? (
          <Divider testID={testIds.licenceDivider} style={styles.divider} />
        ) : null}
        <Text {...fixedTextScale} variant="bodyMedium">
          {MiscOssLicenseSingle._bodyText(pkg.licenseText ?? '')}
        </Text>
      </ScrollView>
    </View>
  );
}

// Attached when the module loads, before the component can render and look it up; a null licence
// reaches it as an empty string.
MiscOssLicenseSingle._bodyText = licenceBodyText;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  description: { fontWeight: '700', marginBottom: 8 },
  link: { color: '#1E88E5', textDecorationLine: 'underline', marginBottom: 8 },
  divider: { marginVertical: 12 },
});
