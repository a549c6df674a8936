// Share sheet, clipboard and URL launcher in the browser. Without the Web
// Share API, text is copied to the clipboard and files are downloaded.
import { isShareCancel, type ShareFile, type SharePort } from './share';

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function download(file: ShareFile): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(file.data)], { type: file.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** For pages without the async clipboard (plain http on a LAN address). */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('Clipboard unavailable');
}

/** navigator.share; false when it is missing or failed for a reason other than the user's dismissal. */
async function tryShare(data: ShareData): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share(data);
    return true;
  } catch (e) {
    return isShareCancel(e);
  }
}

export class WebShare implements SharePort {
  async shareText(text: string, subject?: string): Promise<void> {
    if (await tryShare(subject === undefined ? { text } : { text, title: subject })) return;
    await this.copyToClipboard(text);
  }

  async shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void> {
    const list = files.map((f) => new File([new Uint8Array(f.data)], f.name, { type: f.mimeType }));
    const data: ShareData = { files: list, ...(text === undefined ? {} : { text }), ...(subject === undefined ? {} : { title: subject }) };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: list }) && (await tryShare(data))) return;
    files.forEach(download);
  }

  async copyToClipboard(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall back to the selection copy below
      }
    }
    copyWithSelection(text);
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      return LAUNCHABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
