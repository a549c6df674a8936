// Share sheet, clipboard and URL launcher.
export interface ShareFile {
  /** A plain file name such as "ludo_win.png" (no folders). */
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface SharePort {
  /** Resolves also when the user dismisses the sheet. */
  shareText(text: string, subject?: string): Promise<void>;
  shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it could not. */
  launchExternal(url: string): Promise<boolean>;
}

/** A name that stays inside the folder it is written to. */
export function isSafeFileName(name: string): boolean {
  return name.trim() !== '' && !/[/\\]/.test(name) && !name.includes('..') && !name.includes('\0');
}

/** The user closed the share sheet without sharing. */
export function isShareCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
