/*
 * Checks that the fake players apply failures and delays by asset, and that they keep their
 * records apart while sharing the factory's log. The second test runs on fake timers, which are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInterruptedPlay } from '../audio_player';
import { FakeAudioFactory } from './audio_fake';

const DICE = 'assets/sounds/audio_dice.mp3';
const KILL = 'assets/sounds/kill_pawn.mp3';

describe('FakeAudioFactory', () => {
  afterEach(() => vi.useRealTimers());

  it('fails only the chosen asset and records each player’s calls', async () => {
    const audio = new FakeAudioFactory().fail('setAsset', KILL).fail('play', DICE);
    const [a, b] = [audio.createPlayer(), audio.createPlayer()];
    await expect(a.setAsset(KILL)).rejects.toThrow(`setAsset failed: ${KILL}`);
    await a.setAsset(DICE);
    await expect(a.play()).rejects.toThrow(`play failed: ${DICE}`);
    await b.setAsset('assets/sounds/audio_win.mp3');
    await b.seek(0);
    await b.play();
    // Failed calls are recorded too, since the fake notes a call before it applies any rule.
    expect(a.calls).toEqual([`setAsset ${KILL}`, `setAsset ${DICE}`, 'play']);
    expect(audio.log.slice(-3)).toEqual(['1 setAsset assets/sounds/audio_win.mp3', '1 seek 0', '1 play']);
    expect(audio.heardAssets).toEqual(['assets/sounds/audio_win.mp3']);
  });

  it('rejects a pending play that a stop cuts short, as interrupted', async () => {
    vi.useFakeTimers();
    const audio = new FakeAudioFactory().delay('play', DICE, 50);
    const p = audio.createPlayer();
    await p.setAsset(DICE);
    // The catch is attached before stop() rejects the play, so the rejection is handled and
    // arrives as a value.
    const playing = p.play().catch((e: unknown) => e);
    await p.stop();
    // Lets the delayed play run out after the stop; it must not count as heard.
    await vi.advanceTimersByTimeAsync(50);
    expect(isInterruptedPlay(await playing)).toBe(true);
    expect(audio.heard).toEqual([]);
  });
});
