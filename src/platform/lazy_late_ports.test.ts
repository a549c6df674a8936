/*
 * Checks the ports built by `lazyLatePorts` on both sides of the module load. A deferred promise
 * holds the load open while calls are made, and recording ports write what reaches them into one
 * shared `calls` array. Comparing that array with an exact list proves the order of the calls as
 * well as their number.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssetAudioPlayer } from './audio_player';
import type { LatePorts } from './late_ports';
import { lazyLatePorts } from './lazy_late_ports';
import { Loader, preloadCloudServices } from './lazy_port';
import { installServices, resetServices } from './services';
import type { WebViewController } from './web_view';

/**
 * Hands out the promise together with its `resolve`, so a test decides when the load ends. The
 * executor runs synchronously, so `resolve` is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

/** Late ports that write every call into `calls`. */
function recordingPorts(calls: string[]): LatePorts {
  const player = (): AssetAudioPlayer => ({
    setAsset: async (p) => void calls.push(`setAsset ${p}`),
    stop: async () => void calls.push('stop'),
    seek: async (ms) => void calls.push(`seek ${ms}`),
    play: async () => void calls.push('play'),
    dispose: () => void calls.push('dispose player'),
  });
  const controller = (): WebViewController => ({
    setJavaScriptEnabled: (on) => void calls.push(`js ${on}`),
    setNavigationDelegate: () => void calls.push('delegate'),
    loadHtmlString: async (html) => void calls.push(`load ${html}`),
    attach: () => {
      calls.push('attach');
      return () => void calls.push('detach');
    },
    dispose: () => void calls.push('dispose view'),
  });
  return {
    share: {
      shareText: async (t) => void calls.push(`share ${t}`),
      shareFiles: async () => {},
      copyToClipboard: async (t) => void calls.push(`copy ${t}`),
      canLaunch: async () => true,
      launchExternal: async () => true,
    },
    imagePicker: { pickFromGallery: async () => null },
    capture: { toPng: async () => new Uint8Array([1]) },
    audio: { createPlayer: () => (calls.push('create player'), player()) },
    webView: { create: () => (calls.push('create view'), controller()) },
  };
}

describe('the late ports before and after their module loads', () => {
  it('queue the calls made before the load, in order, and load the module once', async () => {
    const calls: string[] = [];
    const load = deferred<LatePorts>();
    const loads = vi.fn(() => load.promise);
    const ports = lazyLatePorts(new Loader(loads));
    const player = ports.audio.createPlayer();
    // The three calls are started together, not awaited one by one, so all of them wait on the
    // same load. The first to run creates the player and the other two reuse it.
    const sounds = Promise.all([player.setAsset('assets/sounds/move.mp3'), player.seek(0), player.play()]);
    const copied = ports.share.copyToClipboard('123456');
    const view = ports.webView.create();
    view.setJavaScriptEnabled(true);
    const detach = view.attach(document.body);
    const page = view.loadHtmlString('<p>pay</p>', 'http://127.0.0.1:8787/');
    // Before the load not even `create player` or `create view` may appear.
    expect(calls).toEqual([]);
    load.resolve(recordingPorts(calls));
    await Promise.all([sounds, copied, page]);
    // The sound calls and the copy run in the order they were asked for. The view's three calls
    // hang on the view's own promise, so they follow `create view`.
    expect(calls).toEqual(['create player', 'setAsset assets/sounds/move.mp3', 'seek 0', 'play', 'copy 123456', 'create view', 'js true', 'attach', 'load <p>pay</p>']);
    detach();
    view.dispose();
    expect(calls.slice(-2)).toEqual(['detach', 'dispose view']);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('once loaded, pass each call through inside the caller\'s task', async () => {
    const calls: string[] = [];
    const loader = new Loader(async () => recordingPorts(calls));
    installServices(lazyLatePorts(loader));
    preloadCloudServices();
    // The preload returns without waiting, so the test polls until the loader holds its value. It
    // finds this loader through the installed sound port.
    await vi.waitFor(() => expect(loader.value).not.toBeNull());
    // A second set of ports over the same loader counts as loaded at once, since the loaded state
    // lives in the loader.
    const ports = lazyLatePorts(loader);
    void ports.share.shareText('join me');
    ports.audio.createPlayer();
    ports.webView.create().setJavaScriptEnabled(false);
    // There is no `await` between the calls and this check, so a port that went through a promise
    // first would leave the list short.
    expect(calls).toEqual(['share join me', 'create player', 'create view', 'js false']);
    resetServices();
  });

  it('a web view let go before the load is disposed as soon as it exists; a player let go plays nothing', async () => {
    const calls: string[] = [];
    const load = deferred<LatePorts>();
    const ports = lazyLatePorts(new Loader(() => load.promise));
    const view = ports.webView.create();
    const detach = view.attach(document.body);
    detach();
    view.dispose();
    const player = ports.audio.createPlayer();
    const played = player.play();
    player.dispose();
    load.resolve(recordingPorts(calls));
    // The play call of a disposed player still resolves; it just does nothing.
    await played;
    // The view is created and disposed in one step, with no `attach` because it was detached
    // first. The player is never created, so it has nothing to dispose.
    expect(calls).toEqual(['create view', 'dispose view']);
  });
});
