// The device ports no screen before the home screen uses: sharing, the gallery
// picker, sound, screen capture and the payment web view. Start-up loads this
// module once the login screen has been drawn.
import { HtmlAudioPlayerFactory } from './audio_player_html';
import { DomCapture } from './capture_web';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './image_picker_web';
import { lazyAsyncPort, Loader } from './lazy_port';
import type { Services } from './services';
import type { SharePort } from './share';
import { WebShare } from './share_web';
import { FrameWebViewFactory } from './web_view_frame';
import { NativeWebViewFactory } from './web_view_native';

export type LatePorts = Pick<Services, 'share' | 'imagePicker' | 'audio' | 'capture' | 'webView'>;

// On the web the browser's own APIs stay at hand: sharing and the file picker need the
// tap that asked for them, which an awaited load could outlast.
function nativeShare(): SharePort {
  return lazyAsyncPort(new Loader(async () => new (await import('./share_capacitor')).CapacitorShare()), {
    shareText: true,
    shareFiles: true,
    copyToClipboard: true,
    canLaunch: true,
    launchExternal: true,
  });
}

function nativeImagePicker(): ImagePicker {
  return lazyAsyncPort(new Loader(async () => new (await import('./image_picker_capacitor')).CapacitorImagePicker()), { pickFromGallery: true });
}

export function createLatePorts(native: boolean): LatePorts {
  return {
    share: native ? nativeShare() : new WebShare(),
    imagePicker: native ? nativeImagePicker() : new WebImagePicker(),
    audio: new HtmlAudioPlayerFactory(),
    capture: new DomCapture(),
    webView: native ? new NativeWebViewFactory() : new FrameWebViewFactory(),
  };
}
