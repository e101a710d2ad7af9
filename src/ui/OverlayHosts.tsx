import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';
import { AppText, fixedTextScale } from './fixedTextScale';
import type { Overlays, PopupRequest } from '../overlays/overlays';

/** Material's light blue, for the popup's positive answer. */
export const POSITIVE_BUTTON_COLOR = '#03a9f4';
const SNACK_BAR_MILLIS = 4000;
const TOAST_MILLIS = 2000;

// The overlays' texts keep their designed size whatever the system font size, as the pages' do.
const toastConfig: ToastConfig = {
  info: (params) => (
    <InfoToast {...params} text1Props={fixedTextScale} text2Props={fixedTextScale} />
  ),
};

/** A text button whose label keeps its size: the button only caps the scale, its label opts out. */
function PopupButton({
  label,
  color,
  onPress,
}: {
  label: string | undefined;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Button mode="text" textColor={color} maxFontSizeMultiplier={1} onPress={onPress}>
      <AppText style={color === undefined ? undefined : { color }}>{label}</AppText>
    </Button>
  );
}

interface QueuedPopup extends PopupRequest {
  close(): void;
}

interface HostState {
  snackBar: { text: string; serial: number } | undefined;
  popups: QueuedPopup[];
}

// The mounted host, if any. The overlays are drawn by the host inside the root view; calls made
// while no host is mounted fail loudly instead of being lost.
let setHostState: ((update: (state: HostState) => HostState) => void) | undefined;
let serial = 0;

function host(): (update: (state: HostState) => HostState) => void {
  if (setHostState === undefined) throw new Error('The overlay host is not mounted');
  return setHostState;
}

/** The overlays as drawn by `OverlayHosts`: react-native-toast-message and react-native-paper. */
export const hostedOverlays = {
  showToast(text) {
    host();
    Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: TOAST_MILLIS });
  },
  showSnackBar(text) {
    serial += 1;
    const next = { text, serial };
    host()((state) => ({ ...state, snackBar: next }));
  },
  showPopup(request) {
    const update = host();
    return new Promise<void>((resolve) => {
      update((state) => ({ ...state, popups: [...state.popups, { ...request, close: resolve }] }));
    });
  },
} satisfies Overlays;

/** The hosts of the snack bar, the popup and the toast, above every page. */
export function OverlayHosts() {
  const [state, setState] = useState<HostState>({ snackBar: undefined, popups: [] });
  const { colors } = useTheme();

  useEffect(() => {
    setHostState = setState;
    return () => {
      if (setHostState === setState) setHostState = undefined;
    };
  }, []);

  const popup = state.popups[0];
  const closePopup = (answer: 'positive' | 'other') => {
    if (popup === undefined) return;
    if (answer === 'positive') popup.onPositive();
    setState((current) => ({ ...current, popups: current.popups.slice(1) }));
    popup.close();
  };
  const snackBar = state.snackBar;

  return (
    <>
      <Portal>
        <Dialog visible={popup !== undefined} onDismiss={() => closePopup('other')}>
          <Dialog.Content>
            <Text variant="bodyMedium" {...fixedTextScale}>
              {popup?.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <PopupButton label={popup?.negativeText} onPress={() => closePopup('other')} />
            <PopupButton
              label={popup?.positiveText}
              color={POSITIVE_BUTTON_COLOR}
              onPress={() => closePopup('positive')}
            />
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Snackbar
          key={snackBar?.serial}
          visible={snackBar !== undefined}
          duration={SNACK_BAR_MILLIS}
          onDismiss={() =>
            setState((current) =>
              current.snackBar === snackBar ? { ...current, snackBar: undefined } : current,
            )
          }
        >
          <Text variant="bodyMedium" style={{ color: colors.inverseOnSurface }} {...fixedTextScale}>
            {snackBar?.text ?? ''}
          </Text>
        </Snackbar>
      </View>
      <Toast config={toastConfig} />
    </>
  );
}
