import type { Overlays, PopupRequest } from '../../src/overlays/overlays';

interface OpenPopup extends PopupRequest {
  close(): void;
}

/** Records what the app shows and lets a test answer the popups as a user would. */
export class MemoryOverlays implements Overlays {
  readonly toasts: string[] = [];
  readonly snackBars: string[] = [];
  readonly popups: PopupRequest[] = [];
  private readonly open: OpenPopup[] = [];

  showToast(text: string): void {
    this.toasts.push(text);
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  showPopup(request: PopupRequest): Promise<void> {
    this.popups.push(request);
    return new Promise((resolve) => this.open.push({ ...request, close: resolve }));
  }

  get openPopupCount(): number {
    return this.open.length;
  }

  pressPositive(): void {
    const popup = this.take();
    popup.onPositive();
    popup.close();
  }

  pressNegative(): void {
    this.take().close();
  }

  /** Closes the popup without an answer, as a tap outside it does. */
  dismiss(): void {
    this.take().close();
  }

  private take(): OpenPopup {
    const popup = this.open.shift();
    if (popup === undefined) throw new Error('No popup is open');
    return popup;
  }
}
