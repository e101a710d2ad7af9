import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { tr } from '../i18n';
import { fixedTextScale } from './fixedTextScale';
import { testIds } from './testIds';

export interface MyAppBarProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Action buttons at the bar's end (`Appbar.Action`). */
  actions?: ReactNode;
}

/**
 * The app bar of pushed pages: the scheme's background, its primary colour for the title and the
 * back arrow. The arrow shows whenever there is a page to go back to.
 */
export function MyAppBar({ title, titleStyle, actions }: MyAppBarProps) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: colors.background }}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          testID={testIds.appBarBack}
          accessibilityLabel={tr('뒤로')}
          color={colors.primary}
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content
        // Paper's own title text only caps the platform font scale; this one keeps its size.
        title={
          <Text
            {...fixedTextScale}
            variant="titleLarge"
            numberOfLines={1}
            accessibilityRole="header"
            style={[{ color: colors.primary }, titleStyle]}
          >
            {title}
          </Text>
        }
      />
      {actions}
    </Appbar.Header>
  );
}
