import { definePort } from '../platform/port';

/** A two-button popup: the negative button only closes it, the positive one acts and closes it. */
export interface PopupRequest {
  message: string;
  negativeText: string;
  positiveText: string;
  /** Run when the positive button is pressed, just before the popup closes. */
  onPositive(): void;
}

/** The overlays drawn above every page. */
export interface Overlays {
  /** A short message that fades by itself. */
  showToast(text: string): void;
  /** A message bar at the bottom of the screen. */
  showSnackBar(text: string): void;
  /** Shows the modal popup; resolves once it has closed, however it was closed. */
  showPopup(request: PopupRequest): Promise<void>;
}

export const overlaysPort = definePort<Overlays>('overlays');
