import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppText, AppTextInput } from '../screen/fixedTextScale';
import { ColorSpell } from '../theme/colorSpell';

export interface SearchBarStyleTextFormField1Props {
  value: string;
  hintText: string;
  onChanged: (text: string) => void;
  /** Shown at the end of the field. */
  suffix?: ReactNode;
}

const MID_GREY = '#9E9E9E';

/**
 * The search field: filled, rounded, no outline, a search icon at the start. The hint is drawn by
 * the field itself because a placeholder cannot have its own size and weight.
 */
export function SearchBarStyleTextFormField1({
  value,
  hintText,
  onChanged,
  suffix,
}: SearchBarStyleTextFormField1Props) {
  const theme = useTheme();
  const textColor = theme.colors.onSurface;
  const hintColor = ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(
    textColor,
    60,
    60,
  );
  // The large body style at the field's own sizes: its family and spacing stay.
  const { fontFamily, letterSpacing } = theme.fonts.bodyLarge;
  const bodyLarge = { fontFamily, letterSpacing };
  return (
    <View style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}>
      <MaterialIcons name="search" size={25} color={MID_GREY} style={styles.icon} />
      <View style={styles.inputArea}>
        {value === '' ? (
          <AppText
            testID="search-hint"
            pointerEvents="none"
            style={[bodyLarge, styles.hint, { color: hintColor }]}
          >
            {hintText}
          </AppText>
        ) : null}
        <AppTextInput
          testID="search-field"
          accessibilityLabel={hintText}
          value={value}
          onChangeText={onChanged}
          style={[bodyLarge, styles.input, { color: textColor }]}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          underlineColorAndroid="transparent"
        />
      </View>
      {suffix}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 65,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  icon: { marginRight: 8 },
  inputArea: { flex: 1, justifyContent: 'center' },
  hint: { position: 'absolute', left: 0, right: 0, fontSize: 19, fontWeight: '500' },
  // The line height keeps the cursor at 22.
  input: { fontSize: 18, fontWeight: '500', lineHeight: 22, paddingVertical: 0 },
});
