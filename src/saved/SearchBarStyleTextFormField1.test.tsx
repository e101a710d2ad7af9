import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ColorSpell } from '../theme/colorSpell';
import { ThemeConfig } from '../theme/themeConfig';
import { SearchBarStyleTextFormField1 } from './SearchBarStyleTextFormField1';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SearchBarStyleTextFormField1', () => {
  it.each([
    ['light', ThemeConfig.appTheme],
    ['dark', ThemeConfig.appDarkTheme],
  ])(
    'draws the hint, the text and the search icon at their sizes in the %s theme',
    async (_name, theme) => {
      render(
        <PaperProvider theme={theme}>
          <SearchBarStyleTextFormField1 value="" hintText="검색" onChanged={() => undefined} />
        </PaperProvider>,
      );
      // The icon font loads after the first render.
      await act(async () => undefined);
      const textColor = theme.colors.onSurface;
      const { letterSpacing } = theme.fonts.bodyLarge;
      expect(letterSpacing).toEqual(expect.any(Number));
      expect(flat('search-hint')).toMatchObject({
        fontSize: 19,
        fontWeight: '500',
        letterSpacing,
        color: ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(textColor, 60, 60),
      });
      expect(flat('search-field')).toMatchObject({
        fontSize: 18,
        fontWeight: '500',
        letterSpacing,
        color: textColor,
      });
      expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
        name: 'search',
        size: 25,
        color: '#9E9E9E',
      });
    },
  );
});
