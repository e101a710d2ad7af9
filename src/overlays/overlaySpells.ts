import { readyCoreGuard } from '../guards/oneShot';
import { overlaysPort } from './overlays';

/** The overlay modules' guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

export const MyToastSpell = {
  /** The app's plain toast. */
  type1(text: string): void {
    overlaysPort.get().showToast(text);
  },
};

export const MySnackBarSpell = {
  /** A snack bar at the bottom of the screen. */
  bottomSnackBar1(text: string): void {
    overlaysPort.get().showSnackBar(text);
  },
};

export const PopupSpell = {
  /**
   * Shows the modal popup over the current screen: the message, then a text button with
   * `negativeText` that closes it and a light-blue text button with `positiveText` that starts
   * `onPositive` without waiting and closes it. Resolves once the popup has closed.
   */
  showPopupDialog(
    message: string,
    negativeText: string,
    onPositive: () => unknown,
    positiveText: string,
  ): Promise<void> {
    return overlaysPort.get().showPopup({
      message,
      negativeText,
      positiveText,
      onPositive: () => {
        void onPositive();
      },
    });
  },
};

export const MyDialogSpell = {
  /** The two-button popup; resolves once it has closed. */
  async popup1(
    message: string,
    negativeText: string,
    onPositive: () => unknown,
    positiveText: string,
  ): Promise<void> {
    await PopupSpell.showPopupDialog(message, negativeText, onPositive, positiveText);
  },
};
