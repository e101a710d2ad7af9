import { useNavigation } from '@react-navigation/native';
import type { StyleProp, TextStyle } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export interface MyAppBarProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
}

/**
 * The app bar of pushed pages: the scheme's background, its primary colour for the title and the
 * back arrow. The arrow shows whenever there is a page to go back to.
 */
export function MyAppBar({ title, titleStyle }: MyAppBarProps) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: colors.background }}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          testID="app-bar-back"
          color={colors.primary}
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={colors.primary}
        titleStyle={titleStyle}
        titleMaxFontSizeMultiplier={1}
      />
    </Appbar.Header>
  );
}
