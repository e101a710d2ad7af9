import { useTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { testIds } from './testIds';

/** The loading phase's placeholder: the theme's background inside the safe area, nothing on it. */
export function LoadingComponent() {
  const { colors } = useTheme();
  return (
    <SafeAreaView
      testID={testIds.loadingPlaceholder}
      style={[styles.page, { backgroundColor: colors.background }]}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
