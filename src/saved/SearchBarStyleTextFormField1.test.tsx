/*
 * Checks how the search field looks when it is empty. The first test renders it in both themes and
 * compares the hint, the input and the icon with colours worked out again from the same theme,
 * then measures contrast against the fill. The second follows the border colour through focus and
 * blur.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ColorSpell } from '../ui/theme/colorSpell';
import { contrastRatio, ICON_CONTRAST, TEXT_CONTRAST, withContrast } from '../ui/theme/contrast';
import { ThemeConfig } from '../ui/theme/themeConfig';
import { SearchBarStyleTextFormField1 } from './SearchBarStyleTextFormField1';
import { testIds } from '../ui/testIds';

/**
 * The field passes its styles as arrays; flattening merges them with later entries winning, so the
 * checks see the value that takes effect.
 */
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
      const fill = theme.colors.surfaceVariant;
      const { letterSpacing } = theme.fonts.bodyLarge;
      // toMatchObject would accept an undefined spacing on both sides, so the spacing must first
      // be shown to be a number.
      expect(letterSpacing).toEqual(expect.any(Number));
      expect(flat(testIds.searchHint)).toMatchObject({
        fontSize: 19,
        fontWeight: '500',
        letterSpacing,
        color: withContrast(
          ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(textColor, 60, 60),
          fill,
          TEXT_CONTRAST,
          textColor,
        ),
      });
      // The check above repeats the field's own calculation and would agree with it even on a
      // faint colour; this one measures the result.
      expect(contrastRatio(flat(testIds.searchHint).color, fill)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
      expect(flat(testIds.searchField)).toMatchObject({
        fontSize: 18,
        fontWeight: '500',
        letterSpacing,
        color: textColor,
      });
      const icon = screen.UNSAFE_getByType(MaterialIcons).props;
      // With an empty value and no suffix the search icon is the single MaterialIcons in the tree,
      // which the by-type lookup needs.
      expect(icon).toMatchObject({ name: 'search', size: 25 });
      // Mid grey where that stands out from the fill enough.
      expect(icon.color).toBe(withContrast('#9E9E9E', fill, ICON_CONTRAST, textColor));
      expect(contrastRatio(icon.color, fill)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    },
  );

  it('outlines the rounded field in the primary colour while it has the focus', async () => {
    render(
      <PaperProvider theme={ThemeConfig.appTheme}>
        <SearchBarStyleTextFormField1 value="" hintText="검색" onChanged={() => undefined} />
      </PaperProvider>,
    );
    // A function rather than a value: each call finds the box again and reads the style of the
    // latest render.
    const border = () => flat(testIds.searchFieldBox).borderColor;
    // The border is there without focus too, only transparent, so gaining focus changes a colour
    // and not the layout.
    expect(border()).toBe('transparent');
    await act(async () => fireEvent(screen.getByTestId(testIds.searchField), 'focus'));
    expect(border()).toBe(ThemeConfig.appTheme.colors.primary);
    await act(async () => fireEvent(screen.getByTestId(testIds.searchField), 'blur'));
    expect(border()).toBe('transparent');
  });
});
