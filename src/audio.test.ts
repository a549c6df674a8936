/*
 * Checks which sound each operation ends up playing when assets are missing, what reaches the log,
 * and how the two players are kept apart and reused. Every test gets freshly loaded modules and a
 * factory handing out fake players, whose `calls` record the exact order of loads, stops, seeks
 * and plays. The fakes share one set of missing assets, which a test fills before it starts a
 * sound. Operations return before their work is done, so the tests let pending promises settle
 * with `flush` before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetAudioPlayer } from './platform/audio_player';

/**
 * Types only: a value import here would load the modules before `beforeEach` has reset the
 * registry.
 */
type AudioModule = typeof import('./audio');
type LogModule = typeof import('./platform/log');

/**
 * 'assets/sounds/audio_dice.mp3' becomes 'audio_dice', and a null path becomes 'none'.
 */
const short = (path: string | null): string => (path ?? 'none').replace('assets/sounds/', '').replace('.mp3', '');

/**
 * A player that fails to load the assets it is told are missing. A play lasts
 * until `end()` or a stop, which rejects it the way a browser's interrupted
 * play does.
 */
class FakePlayer implements AssetAudioPlayer {
  readonly calls: string[] = [];
  asset: string | null = null;
  /**
   * Settles the pending play; null while nothing plays, which makes `end()` and the rejection in
   * `stop()` do nothing.
   */
  private playing: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(private readonly missing: ReadonlySet<string>) {}

  async setAsset(path: string): Promise<void> {
    this.calls.push(`load ${short(path)}`);
    // Thrown before `asset` changes, so a failed load leaves the earlier asset in place though the
    // attempt is already in `calls`.
    if (this.missing.has(short(path))) throw new Error(`Unable to load ${short(path)}`);
    this.asset = path;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const p = this.playing;
    this.playing = null;
    p?.reject(new DOMException('The play() request was interrupted', 'AbortError'));
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }

  play(): Promise<void> {
    this.calls.push(`play ${short(this.asset)}`);
    if (this.asset === null) return Promise.reject(new Error('no source'));
    // Stays pending while the sound lasts, so code awaiting a play continues only after `end()` or
    // a stop.
    return new Promise((resolve, reject) => {
      this.playing = { resolve, reject };
    });
  }

  end(): void {
    this.playing?.resolve();
    this.playing = null;
  }

  /**
   * Paths that got as far as a play; one whose load failed is absent.
   */
  get played(): string[] {
    return this.calls.filter((c) => c.startsWith('play ')).map((c) => c.slice(5));
  }

  dispose(): void {}
}

let Audio: AudioModule['Audio'];
let log: LogModule;
let players: FakePlayer[];
let missing: Set<string>;

/**
 * A timer fires after all queued microtasks, so the deferred start of `playTurnChange` and whole
 * fallback chains have run by then. This holds because the fakes never wait on a timer themselves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // audio.ts keeps its two channels at module level, so without the reset a player and its last
  // loaded path would carry over into the next test. The three imports must follow the reset, so
  // that audio.ts uses the same services and log instances as the test.
  vi.resetModules();
  const services = await import('./platform/services');
  log = await import('./platform/log');
  ({ Audio } = await import('./audio'));
  players = [];
  missing = new Set();
  services.installServices({
    audio: {
      createPlayer: () => {
        const p = new FakePlayer(missing);
        players.push(p);
        return p;
      },
    },
  });
});

describe('Audio fallbacks', () => {
  type Op = 'playTurnChange' | 'rollDice' | 'playMove' | 'playKill' | 'playWin' | 'playChessMove' | 'playChessWin' | 'playTicTacToeMove' | 'playTicTacToeWin';
  // Columns: operation, missing assets, sounds played, log lines. With kill_pawn and audio_win
  // missing, `playKill` fails two loads and plays audio_start without logging, as its chain
  // reports only the last failure; `playMove` logs each failed attempt.
  it.each([
    ['playTurnChange', [], ['audio_start'], []],
    ['playTurnChange', ['audio_start'], [], []],
    ['rollDice', [], ['audio_dice'], []],
    ['rollDice', ['audio_dice'], ['audio_start'], []],
    ['rollDice', ['audio_dice', 'audio_start'], [], []],
    ['playWin', ['audio_win'], ['audio_start'], []],
    ['playKill', [], ['kill_pawn'], []],
    ['playKill', ['kill_pawn'], ['audio_win'], []],
    ['playKill', ['kill_pawn', 'audio_win'], ['audio_start'], []],
    ['playKill', ['kill_pawn', 'audio_win', 'audio_start'], [], ['Audio.playKill error: Unable to load audio_start']],
    ['playMove', [], ['audio_move'], []],
    ['playMove', ['audio_move'], ['audio_start'], ['Audio.playMove audio_move.mp3: Unable to load audio_move']],
    ['playMove', ['audio_move', 'audio_start'], [], [
      'Audio.playMove audio_move.mp3: Unable to load audio_move',
      'Audio.playMove fallback audio_start: Unable to load audio_start',
    ]],
    ['playChessMove', [], ['audio_move'], []],
    ['playChessMove', ['audio_move'], [], ['Audio.playChessMove error: Unable to load audio_move']],
    ['playChessWin', ['audio_win'], [], ['Audio.playChessWin error: Unable to load audio_win']],
    ['playTicTacToeMove', ['audio_move'], [], ['Audio.playTicTacToeMove error: Unable to load audio_move']],
    ['playTicTacToeWin', ['audio_win'], [], ['Audio.playTicTacToeWin error: Unable to load audio_win']],
  ] as [Op, string[], string[], string[]][])('%s with %j missing plays %j', async (op, gone, played, lines) => {
    gone.forEach((a) => missing.add(a));
    const result: unknown = Audio[op]();
    await flush();
    expect(players).toHaveLength(1);
    expect(players[0].played).toEqual(played);
    expect(log.logLines()).toEqual(lines);
    // These operations return a promise that lasts as long as the sound, so awaiting it without
    // `end()` would hang. With the asset missing it has already resolved after logging, and
    // `end()` does nothing.
    if (op.startsWith('playChess') || op.startsWith('playTicTacToe')) {
      players[0].end();
      await expect(result).resolves.toBeUndefined();
    } else {
      expect(result).toBeUndefined();
    }
  });

  it('logs a failure to create the player under the operation', async () => {
    const services = await import('./platform/services');
    services.installServices({
      audio: {
        createPlayer: () => {
          throw new Error('no audio');
        },
      },
    });
    // Each call creates its player before its first await, so the three lines are logged
    // synchronously and in call order.
    Audio.rollDice();
    Audio.playMove();
    Audio.playKill();
    await flush();
    expect(log.logLines()).toEqual(['Audio.rollDice error: no audio', 'Audio.playMove error: no audio', 'Audio.playKill error: no audio']);
  });

  it('has no background music', async () => {
    Audio.ensureBgMusicPlaying();
    await flush();
    expect(players).toHaveLength(0);
    expect(log.logLines()).toEqual([]);
  });
});

describe('Audio players', () => {
  it('loads a repeated sound once: the second roll stops, seeks to zero and plays again', async () => {
    Audio.rollDice();
    await flush();
    Audio.rollDice();
    await flush();
    // The stop is requested before the chain starts, hence its place ahead of the load. The second
    // roll finds its path equal to `lastAsset` and skips the load.
    expect(players[0].calls).toEqual(['stop', 'load audio_dice', 'seek 0', 'play audio_dice', 'stop', 'seek 0', 'play audio_dice']);
  });

  it('a sound stopped by the next one is no failure and starts no fallback', async () => {
    Audio.rollDice();
    await flush();
    // The dice play began with `interruptions` at 2 (one stop, one load); this call's stop and
    // load raise it to 4 before the rejection is handled, so the play returns normally and the
    // dice chain ends there.
    Audio.playKill();
    await flush();
    expect(players[0].played).toEqual(['audio_dice', 'kill_pawn']);
    expect(players[0].calls).not.toContain('load audio_start');
    expect(log.logLines()).toEqual([]);
  });

  it('plays moves on a player of their own, over a capture, restarting without reloading', async () => {
    Audio.playKill();
    await flush();
    Audio.playMove();
    await flush();
    Audio.playMove();
    await flush();
    // Players are listed in order of creation, so the capture has to come first for the shared one
    // to be at index 0.
    const [shared, move] = players;
    expect(shared.calls).toEqual(['stop', 'load kill_pawn', 'seek 0', 'play kill_pawn']);
    // On this channel the load precedes the stop, the reverse of the shared one.
    expect(move.calls).toEqual(['load audio_move', 'stop', 'seek 0', 'play audio_move', 'stop', 'seek 0', 'play audio_move']);
    expect(log.logLines()).toEqual([]);
  });

  it('gives the chess and tic-tac-toe completions once the sound has ended', async () => {
    let done = false;
    void Audio.playChessMove().then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(false);
    players[0].end();
    await flush();
    expect(done).toBe(true);
  });
});
