/*
 * Drives HtmlAudioPlayer with stub audio elements instead of a browser's, so each test decides
 * when an asset loads, fails or starts to play. The player asks a factory for its elements, and
 * the factory keeps them in the order made, which lets a test fire events on the element behind a
 * given asset. Most tests follow one pattern: call the player, make the stub answer, then await
 * the promise the call returned. The path helper and the check for interrupted plays are tested
 * alongside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetPath, isInterruptedPlay } from './audio_player';
import { ASSET_LOAD_TIMEOUT_MS, HtmlAudioPlayer, type MediaElement } from './audio_player_html';

/** An audio element as a browser drives it: load events, play() pending until it starts, pause() cutting it short. */
class StubAudio extends EventTarget {
  src = '';
  preload = '';
  readyState = 0;
  error: MediaError | null = null;
  currentTime = 0;
  paused = true;
  /**
   * Settles the play() in flight: called with an error it rejects, without one it resolves. It is
   * null when no play is waiting.
   */
  private pending: ((e?: Error) => void) | null = null;
  load() {}
  removeAttribute(_n: string) {
    this.src = '';
  }
  loaded() {
    // The state is set before the event goes out, so a listener that reads it finds the element
    // ready.
    this.readyState = 4;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
  fail(code: number) {
    this.error = { code } as MediaError;
    this.dispatchEvent(new Event('error'));
  }
  play(): Promise<void> {
    this.paused = false;
    // The promise stays open until started() or pause() is called, as the stub never starts by
    // itself.
    return new Promise<void>((resolve, reject) => {
      this.pending = (e) => (e ? reject(e) : resolve());
    });
  }
  started() {
    this.pending?.();
    this.pending = null;
  }
  pause() {
    this.paused = true;
    // 'AbortError' is the name isInterruptedPlay looks for. With no play pending, pause() rejects
    // nothing.
    this.pending?.(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    this.pending = null;
  }
}

function setup(base = 'https://localhost/') {
  const made: StubAudio[] = [];
  const player = new HtmlAudioPlayer(() => {
    const el = new StubAudio();
    made.push(el);
    return el as unknown as MediaElement;
  }, base);
  return { player, made };
}

/**
 * Waits one real timer turn so that queued promise callbacks run first; under fake timers it would
 * hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asset paths', () => {
  it.each([
    ['assets/sounds/audio_move.mp3', 'assets/sounds/audio_move.mp3'],
    ['sounds/match_found.mp3', 'assets/sounds/match_found.mp3'],
    ['/assets/sounds/audio_win.mp3', 'assets/sounds/audio_win.mp3'],
  ])('%s → %s', (given, expected) => {
    // Leading slashes go before the prefix is tested, otherwise '/assets/...' would be given a
    // second 'assets/'.
    expect(assetPath(given)).toBe(expected);
  });

  it('resolves against the app base, also below a sub-folder', async () => {
    const { player, made } = setup('https://host/app/');
    const p = player.setAsset('sounds/match_found.mp3');
    // There is no await before this, so setAsset must create its element and listen to it before
    // returning.
    made[0].loaded();
    await p;
    expect(made[0].src).toBe('https://host/app/assets/sounds/match_found.mp3');
  });
});

describe('HtmlAudioPlayer', () => {
  // Only the time-out test fakes the clock, but restoring it here also covers a failure halfway
  // through that test.
  afterEach(() => vi.useRealTimers());

  it('loads each asset once and switches between them', async () => {
    const { player, made } = setup();
    const dice = player.setAsset('assets/sounds/audio_dice.mp3');
    made[0].loaded();
    await dice;
    const kill = player.setAsset('assets/sounds/kill_pawn.mp3');
    made[1].loaded();
    await kill;
    // No loaded() follows, so this resolves only if the player reuses the element it already has.
    await player.setAsset('assets/sounds/audio_dice.mp3');
    expect(made).toHaveLength(2);
    const playing = player.play();
    // player.play() must have reached the element by now; otherwise started() finds nothing
    // pending and the await below never ends.
    made[0].started();
    await playing;
    expect([made[0].paused, made[1].paused]).toEqual([false, true]);
  });

  it('rejects a missing asset and loads it afresh on the next try', async () => {
    const { player, made } = setup();
    const first = player.setAsset('assets/sounds/kill_pawn.mp3');
    made[0].fail(4);
    await expect(first).rejects.toThrow('Audio asset failed to load: assets/sounds/kill_pawn.mp3 (code 4)');
    const second = player.setAsset('assets/sounds/kill_pawn.mp3');
    // A second element shows that the failed one was not kept for reuse.
    expect(made).toHaveLength(2);
    made[1].loaded();
    await expect(second).resolves.toBeUndefined();
  });

  it('gives up on an asset that never loads', async () => {
    vi.useFakeTimers();
    const { player } = setup();
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // can be read as a value.
    const p = player.setAsset('assets/sounds/audio_win.mp3').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ASSET_LOAD_TIMEOUT_MS);
    expect(await p).toMatchObject({ message: 'Audio asset load timed out: assets/sounds/audio_win.mp3' });
  });

  it('tells a play cut short by stop() from a play that fails', async () => {
    const { player, made } = setup();
    await expect(player.play()).rejects.toThrow('No audio asset loaded');
    const load = player.setAsset('assets/sounds/audio_start.mp3');
    made[0].loaded();
    await load;
    const cut = player.play().catch((e: unknown) => e);
    await flush();
    await player.stop();
    const err = await cut;
    expect(isInterruptedPlay(err)).toBe(true);
    expect(made[0].currentTime).toBe(0);
    // A browser's refusal to autoplay is a real failure and must not pass for an interruption.
    expect(isInterruptedPlay(new DOMException('autoplay', 'NotAllowedError'))).toBe(false);
    expect(isInterruptedPlay(new Error('Audio asset failed to load: x'))).toBe(false);
  });
});
