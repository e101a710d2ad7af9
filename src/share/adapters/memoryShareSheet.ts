import type { SharedFile, ShareSheet } from '../shareSheet';

/**
 * A share sheet that records what it is given. Like expo-sharing's Android module it refuses a
 * share while another is open ("Another share request is being processed now.", its
 * SharingInProgressException), and like both platforms it resolves when the sheet closes without
 * saying what the user chose. With `holdOpen` the sheet stays open until `closeSheet`.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  private closeOpenSheet: (() => void) | undefined;

  constructor(private readonly options: { holdOpen?: boolean; failWith?: Error } = {}) {}

  get isOpen(): boolean {
    return this.closeOpenSheet !== undefined;
  }

  async shareFile(file: SharedFile): Promise<void> {
    if (this.closeOpenSheet !== undefined)
      throw new Error('Another share request is being processed now.');
    if (this.options.failWith !== undefined) throw this.options.failWith;
    this.shared.push(file);
    if (!this.options.holdOpen) return;
    await new Promise<void>((resolve) => {
      this.closeOpenSheet = () => {
        this.closeOpenSheet = undefined;
        resolve();
      };
    });
  }

  closeSheet(): void {
    this.closeOpenSheet?.();
  }
}
