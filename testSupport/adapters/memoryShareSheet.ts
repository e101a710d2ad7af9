import type { SharedFile, ShareOutcome, ShareSheet } from '../../src/share/shareSheet';

/**
 * A share sheet that records what it is given. Like expo-sharing's Android module it refuses a
 * share while another is open ("Another share request is being processed now.", its
 * SharingInProgressException), and like both platforms it resolves when the sheet closes without
 * saying what the user chose. With `holdOpen` the sheet stays open until `closeSheet`; `outcome`
 * is what it reports (a browser's download says 'downloaded').
 */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  private closeOpenSheet: (() => void) | undefined;

  constructor(
    private readonly options: { holdOpen?: boolean; failWith?: Error; outcome?: ShareOutcome } = {},
  ) {}

  get isOpen(): boolean {
    return this.closeOpenSheet !== undefined;
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.closeOpenSheet !== undefined)
      throw new Error('Another share request is being processed now.');
    if (this.options.failWith !== undefined) throw this.options.failWith;
    this.shared.push(file);
    const outcome = this.options.outcome ?? 'offered';
    if (!this.options.holdOpen) return outcome;
    await new Promise<void>((resolve) => {
      this.closeOpenSheet = () => {
        this.closeOpenSheet = undefined;
        resolve();
      };
    });
    return outcome;
  }

  closeSheet(): void {
    this.closeOpenSheet?.();
  }
}
