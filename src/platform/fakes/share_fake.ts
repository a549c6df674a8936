// Recording share sheet, clipboard and launcher for tests.
import type { ShareFile, SharePort } from '../share';

export type ShareOp = 'shareText' | 'shareFiles' | 'copyToClipboard' | 'canLaunch' | 'launchExternal';

/**
 * Each operation awaits `gate` before it records anything, so an operation made to fail rejects
 * and leaves no trace in the lists.
 */
export class FakeShare implements SharePort {
  readonly texts: { text: string; subject?: string }[] = [];
  /** Shared files with copies of their bytes. */
  readonly fileShares: { files: ShareFile[]; text?: string; subject?: string }[] = [];
  readonly clipboard: string[] = [];
  readonly launched: string[] = [];
  /** Answer of canLaunch / launchExternal. */
  launchable: (url: string) => boolean = () => true;
  /**
   * Holds one error per operation: a second `failOn` for the same operation replaces the first,
   * and the error is thrown at every later call.
   */
  private readonly failures = new Map<ShareOp, Error>();

  failOn(op: ShareOp, error: Error = new Error(`${op} failed`)): this {
    this.failures.set(op, error);
    return this;
  }

  private async gate(op: ShareOp): Promise<void> {
    // Waits one microtask even on success, so records appear only after the caller has yielded,
    // not right after the call.
    await Promise.resolve();
    const e = this.failures.get(op);
    if (e) throw e;
  }

  /** The text last copied; null when nothing was. */
  get lastCopied(): string | null {
    return this.clipboard.at(-1) ?? null;
  }

  async shareText(text: string, subject?: string): Promise<void> {
    await this.gate('shareText');
    // Leaves the `subject` key out when none was given, so a strict comparison sees just { text }.
    this.texts.push(subject === undefined ? { text } : { text, subject });
  }

  async shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void> {
    await this.gate('shareFiles');
    // The spread is shallow and would keep the caller's `data` object, so the bytes get a new
    // array. This happens after `gate`, not at the moment of the call.
    const copies = files.map((f) => ({ ...f, data: new Uint8Array(f.data) }));
    this.fileShares.push({ files: copies, ...(text === undefined ? {} : { text }), ...(subject === undefined ? {} : { subject }) });
  }

  async copyToClipboard(text: string): Promise<void> {
    await this.gate('copyToClipboard');
    this.clipboard.push(text);
  }

  async canLaunch(url: string): Promise<boolean> {
    await this.gate('canLaunch');
    return this.launchable(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    await this.gate('launchExternal');
    // A refused address gives false and is not recorded, so `launched` holds just the accepted
    // ones. A failure set with `failOn` throws before `launchable` is asked.
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
