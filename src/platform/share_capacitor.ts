// Share sheet, clipboard and URL launcher on the phone. Files are written to
// the share folder in the app's cache and shared by their address.
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../utils/base64';
import { isSafeFileName, isShareCancel, type ShareFile, type SharePort } from './share';

/** The cache folder of files to share; the only folder the app's file provider hands out (res/xml/file_paths.xml). */
export const SHARE_FOLDER = 'share';

async function writeCacheFile(file: ShareFile): Promise<string> {
  if (!isSafeFileName(file.name)) throw new Error(`Refusing file name: ${file.name}`);
  const { uri } = await Filesystem.writeFile({ path: `${SHARE_FOLDER}/${file.name}`, data: bytesToBase64(file.data), directory: Directory.Cache, recursive: true });
  return uri;
}

async function openSheet(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (e) {
    if (!isShareCancel(e)) throw e;
  }
}

export class CapacitorShare implements SharePort {
  shareText(text: string, subject?: string): Promise<void> {
    return openSheet(subject === undefined ? { text } : { text, title: subject });
  }

  async shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void> {
    const uris: string[] = [];
    for (const f of files) uris.push(await writeCacheFile(f));
    await openSheet({ files: uris, ...(text === undefined ? {} : { text }), ...(subject === undefined ? {} : { title: subject }) });
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launchExternal(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
