// Gallery pick in the browser: a hidden file input. Below quality 100 the
// picture is re-encoded as JPEG through a canvas, as far as the browser can.
import { clampQuality, type ImagePicker, type PickedImage } from './image_picker';

function chooseFile(): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Without this listener a dismissed dialog would leave the promise pending and the hidden
    // input in the page.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Answers null when the picture can't be decoded, drawn or encoded, and the caller then falls back
 * to the file as chosen.
 */
async function reencodeJpeg(file: File, quality: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    // The canvas takes its quality as 0 to 1, so 80 becomes 0.8.
    return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  } catch {
    return null;
  }
}

export class WebImagePicker implements ImagePicker {
  async pickFromGallery(options: { quality: number }): Promise<PickedImage | null> {
    // Nothing is awaited before this call, so the input's click still happens inside the tap that
    // asked for the picture.
    const file = await chooseFile();
    if (file === null) return null;
    const quality = clampQuality(options.quality);
    // At 100 the canvas is skipped and the file's own bytes, name and type are returned. A quality
    // that is not finite is clamped to 100 and goes the same way.
    const jpeg = quality < 100 ? await reencodeJpeg(file, quality) : null;
    if (jpeg !== null) {
      // Only the last extension is replaced: `a.b.png` becomes `a.b.jpg`, and `photo` becomes
      // `photo.jpg`.
      return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg', data: new Uint8Array(await jpeg.arrayBuffer()) };
    }
    return { name: file.name, mimeType: file.type || 'application/octet-stream', data: new Uint8Array(await file.arrayBuffer()) };
  }
}
