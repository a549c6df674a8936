// Recording asset players for tests, with failures and delays per asset.
// A play cut short (stop, a new load, dispose) rejects as a browser's does.
import type { AssetAudioPlayer, AudioPlayerFactory } from '../audio_player';

export type AudioOp = 'setAsset' | 'stop' | 'seek' | 'play';

interface Rule {
  op: AudioOp;
  /** The path given to setAsset, or the loaded asset for the other operations; '*' for any. */
  asset: string;
  error?: Error;
  delayMs?: number;
}

export function interruptedPlayError(): Error {
  const e = new Error('The play() request was interrupted');
  e.name = 'AbortError';
  return e;
}

export class FakeAudioPlayer implements AssetAudioPlayer {
  /** This player's calls in order: "setAsset assets/sounds/audio_dice.mp3", "stop", "seek 0", "play". */
  readonly calls: string[] = [];
  asset: string | null = null;
  playing = false;
  disposed = false;
  private pendingPlay: ((e: Error) => void) | null = null;

  constructor(
    readonly index: number,
    private readonly factory: FakeAudioFactory,
  ) {}

  private async step(op: AudioOp, asset: string | null, call: string): Promise<void> {
    this.calls.push(call);
    this.factory.log.push(`${this.index} ${call}`);
    const rules = this.factory.rulesFor(op, asset);
    const delay = rules.find((r) => r.delayMs !== undefined)?.delayMs;
    if (delay !== undefined) await new Promise((r) => setTimeout(r, delay));
    else await Promise.resolve();
    const failure = rules.find((r) => r.error !== undefined)?.error;
    if (failure) throw failure;
  }

  private interrupt(): void {
    const reject = this.pendingPlay;
    this.pendingPlay = null;
    reject?.(interruptedPlayError());
  }

  async setAsset(path: string): Promise<void> {
    this.interrupt();
    this.playing = false;
    await this.step('setAsset', path, `setAsset ${path}`);
    this.asset = path;
  }

  async stop(): Promise<void> {
    this.interrupt();
    this.playing = false;
    await this.step('stop', this.asset, 'stop');
  }

  async seek(ms: number): Promise<void> {
    await this.step('seek', this.asset, `seek ${ms}`);
  }

  play(): Promise<void> {
    const asset = this.asset;
    if (asset === null) {
      this.calls.push('play');
      this.factory.log.push(`${this.index} play`);
      return Promise.reject(new Error('No audio asset loaded'));
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = reject;
      this.step('play', asset, 'play').then(
        () => {
          if (this.pendingPlay !== reject) return;
          this.pendingPlay = null;
          this.playing = true;
          this.factory.heard.push({ player: this.index, asset });
          resolve();
        },
        (e: unknown) => {
          if (this.pendingPlay === reject) this.pendingPlay = null;
          reject(e);
        },
      );
    });
  }

  dispose(): void {
    this.interrupt();
    this.playing = false;
    this.disposed = true;
    this.calls.push('dispose');
    this.factory.log.push(`${this.index} dispose`);
  }
}

export class FakeAudioFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Every player's calls in order, prefixed with the player's index: "0 play". */
  readonly log: string[] = [];
  /** The sounds whose play started, in order. */
  readonly heard: { player: number; asset: string }[] = [];
  /** When set, createPlayer throws it. */
  failCreate: Error | null = null;
  private readonly rules: Rule[] = [];

  /** Make an operation fail for an asset ('*': any). */
  fail(op: AudioOp, asset = '*', error: Error = new Error(`${op} failed: ${asset}`)): this {
    this.rules.push({ op, asset, error });
    return this;
  }

  /** Make an operation for an asset take `ms` (timers). */
  delay(op: AudioOp, asset: string, ms: number): this {
    this.rules.push({ op, asset, delayMs: ms });
    return this;
  }

  rulesFor(op: AudioOp, asset: string | null): Rule[] {
    return this.rules.filter((r) => r.op === op && (r.asset === '*' || r.asset === asset));
  }

  /** The assets heard, in order. */
  get heardAssets(): string[] {
    return this.heard.map((h) => h.asset);
  }

  createPlayer(): FakeAudioPlayer {
    if (this.failCreate) throw this.failCreate;
    const p = new FakeAudioPlayer(this.players.length, this);
    this.players.push(p);
    return p;
  }
}
