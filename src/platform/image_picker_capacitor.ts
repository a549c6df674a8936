// Gallery pick on the phone through the camera plugin.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from '../utils/base64';
import { clampQuality, type ImagePicker, type PickedImage } from './image_picker';

/**
 * Goes by the message text alone, in any letter case: an error saying "User cancelled" counts,
 * while a thrown plain string does not and reaches the caller.
 */
function isCancel(e: unknown): boolean {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /cancel/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery(options: { quality: number }): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        quality: clampQuality(options.quality),
        resultType: CameraResultType.Base64,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (photo.base64String === undefined) return null;
    // The MIME type needs `jpeg` while the file name takes `jpg`. A format of `jpg`, or an empty
    // one, gives `image/jpeg` and a `.jpg` name; `png` gives `image/png` and `.png`.
    const format = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg';
    return {
      name: `image_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`,
      mimeType: `image/${format}`,
      data: base64ToBytes(photo.base64String),
    };
  }
}
