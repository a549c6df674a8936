// Share sheet, clipboard and URL launcher.
export interface ShareFile {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface SharePort {
  shareText(text: string, subject?: string): Promise<void>;
  shareFiles(files: ShareFile[], text?: string): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
  canLaunch(url: string): Promise<boolean>;
  launchExternal(url: string): Promise<boolean>;
}
