// Sound effects of the games: a static facade over two asset players.
// Every operation is fire-and-forget; failures end at most in one log line.
import type { AssetAudioPlayer } from './platform/audio_player';
import { debugLog, errorText } from './platform/log';
import { service } from './platform/services';

const START = 'assets/sounds/audio_start.mp3';
const DICE = 'assets/sounds/audio_dice.mp3';
const MOVE = 'assets/sounds/audio_move.mp3';
const KILL = 'assets/sounds/kill_pawn.mp3';
const WIN = 'assets/sounds/audio_win.mp3';

/** The lobbies' match-found sound (played on a player of their own). */
export const MATCH_FOUND_SOUND = 'assets/sounds/match_found.mp3';

/**
 * One player with the path it last loaded. `interruptions` counts the stops
 * and loads asked of it: a play that fails after one of those was stopped by
 * the next sound, which is not a failure.
 */
class Channel {
  private _player: AssetAudioPlayer | null = null;
  lastAsset: string | null = null;
  interruptions = 0;

  get player(): AssetAudioPlayer {
    if (this._player === null) this._player = service('audio').createPlayer();
    return this._player;
  }

  async load(path: string): Promise<void> {
    if (path === this.lastAsset) return;
    this.interruptions++;
    await this.player.setAsset(path);
    this.lastAsset = path;
  }

  stop(): Promise<void> {
    this.interruptions++;
    return this.player.stop();
  }

  async play(): Promise<void> {
    const before = this.interruptions;
    try {
      await this.player.play();
    } catch (e) {
      if (this.interruptions !== before) return;
      throw e;
    }
  }
}

const shared = new Channel();
const moveChannel = new Channel();

export class Audio {
  /** The shared player, created at its first use. */
  static get audioPlayer(): AssetAudioPlayer {
    return shared.player;
  }

  /**
   * Starts once the caller has run (a microtask): applying a record plays it
   * just before a replay begins, and the player's stop and rewind need not
   * hold the replay up.
   */
  static playTurnChange(): void {
    queueMicrotask(() => void Audio._playTurnChangeImpl());
  }

  static rollDice(): void {
    void Audio._rollDiceImpl();
  }

  static playMove(): void {
    void Audio._playMoveImpl();
  }

  static playKill(): void {
    void Audio._playKillImpl();
  }

  static playWin(): void {
    void Audio._playWinImpl();
  }

  static playChessMove(): Promise<void> {
    return Audio._playOnce(MOVE, 'Audio.playChessMove error: ');
  }

  static playChessWin(): Promise<void> {
    return Audio._playOnce(WIN, 'Audio.playChessWin error: ');
  }

  static playTicTacToeMove(): Promise<void> {
    return Audio._playOnce(MOVE, 'Audio.playTicTacToeMove error: ');
  }

  static playTicTacToeWin(): Promise<void> {
    return Audio._playOnce(WIN, 'Audio.playTicTacToeWin error: ');
  }

  /** Hook for background music; there is none. */
  static ensureBgMusicPlaying(): void {}

  static async _setAssetIfNeeded(path: string): Promise<void> {
    await shared.load(path);
  }

  private static async _playTurnChangeImpl(): Promise<void> {
    if (!Audio._requestStop('Audio.playTurnChange error: ')) return;
    await Audio._tryChain([START]).catch(() => {});
  }

  private static async _rollDiceImpl(): Promise<void> {
    if (!Audio._requestStop('Audio.rollDice error: ')) return;
    await Audio._tryChain([DICE, START]).catch(() => {});
  }

  private static async _playWinImpl(): Promise<void> {
    if (!Audio._requestStop('Audio.playWin error: ')) return;
    await Audio._tryChain([WIN, START]).catch(() => {});
  }

  private static async _playKillImpl(): Promise<void> {
    if (!Audio._requestStop('Audio.playKill error: ')) return;
    await Audio._tryChain([KILL, WIN, START]).catch((e: unknown) => debugLog(`Audio.playKill error: ${errorText(e)}`));
  }

  private static async _playMoveImpl(): Promise<void> {
    try {
      void moveChannel.player;
    } catch (e) {
      debugLog(`Audio.playMove error: ${errorText(e)}`);
      return;
    }
    const playFrom = async (path: string): Promise<void> => {
      await moveChannel.load(path);
      await moveChannel.stop();
      await moveChannel.player.seek(0);
      await moveChannel.play();
    };
    try {
      await playFrom(MOVE);
    } catch (e) {
      debugLog(`Audio.playMove audio_move.mp3: ${errorText(e)}`);
      try {
        await playFrom(START);
      } catch (e2) {
        debugLog(`Audio.playMove fallback audio_start: ${errorText(e2)}`);
      }
    }
  }

  /** Asks the shared player to stop without waiting; false (logged) when that fails. */
  private static _requestStop(logPrefix: string): boolean {
    try {
      shared.stop().catch(() => {});
      return true;
    } catch (e) {
      debugLog(`${logPrefix}${errorText(e)}`);
      return false;
    }
  }

  /** One attempt per path until one plays; rejects with the last failure. */
  private static async _tryChain(paths: readonly string[]): Promise<void> {
    let last: unknown = null;
    for (const path of paths) {
      try {
        await Audio._attempt(path);
        return;
      } catch (e) {
        last = e;
      }
    }
    throw last;
  }

  private static async _attempt(path: string): Promise<void> {
    await Audio._setAssetIfNeeded(path);
    await shared.player.seek(0);
    await shared.play();
  }

  /** A single attempt whose every failure, the stop request included, is logged. */
  private static async _playOnce(path: string, logPrefix: string): Promise<void> {
    // At most one line, whichever failure comes first.
    let logged = false;
    const log = (e: unknown): void => {
      if (logged) return;
      logged = true;
      debugLog(`${logPrefix}${errorText(e)}`);
    };
    try {
      shared.stop().catch(log);
      await Audio._attempt(path);
    } catch (e) {
      log(e);
    }
  }
}
