// Keeps a four-player match from stalling on a silent colour: when the colour
// to move has written nothing for the absence time, the next online colour in
// turn order passes its turn on; when that one stays silent too, the colour
// after it does so one absence time later, and so on. Each device waits its
// rank times the absence time, so one writer acts at a time and any single
// live device ends every turn. A colour passed over three times in a row is
// marked offline; the turn of a colour known to be offline is passed one
// absence time sooner (at once by the first in line).
import { debugLog } from '../platform/log';
import { nextTurnIn } from '../game/rules';
import { LudoGameState, LudoPlayerType } from '../game/types';
import { OPPONENT_COUNTDOWN_START, OPPONENT_TICK_MS, OPPONENT_WAIT_MS } from '../game2v2/idle_strikes';
import type { Ludo4v4 } from './game_data';

/** As long as the two-player game waits on an absent opponent before it claims. */
export const IDLE_PASS_MS = OPPONENT_WAIT_MS + OPPONENT_COUNTDOWN_START * OPPONENT_TICK_MS;
const MAX_PASSED_TURNS = 3;

export class Ludo4v4IdlePass {
  /** Turns of each colour passed on in a row. */
  readonly passes = new Map<LudoPlayerType, number>();
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly m: Ludo4v4) {}

  reset(): void {
    this.cancel();
    this.passes.clear();
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** (Re)starts the wait on the colour to move; this device passes it on after its rank's share of absence times. */
  schedule(): void {
    this.cancel();
    const watch = this._watch();
    if (watch === null) return;
    const m = this.m;
    const epoch = m._matchEpoch;
    const { idle, rank } = watch;
    const wait = (m.offlinePlayers.has(idle) ? rank - 1 : rank) * m.idlePassMs;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (epoch === m._matchEpoch) this._pass(idle);
    }, wait);
  }

  /** A record of `writer`, read with `before` to move until then: who acted and whose turn was passed on. */
  observe(before: LudoPlayerType, writer: LudoPlayerType | null): void {
    if (writer === null) return;
    this.passes.set(writer, 0);
    if (writer !== before && this.m.currentTurn !== before) this.passes.set(before, (this.passes.get(before) ?? 0) + 1);
  }

  /**
   * The colour to move, which this device may pass on, and this device's rank
   * among the online colours after it in turn order (1 for the next one); null
   * when this device has nothing to watch.
   */
  private _watch(): { idle: LudoPlayerType; rank: number } | null {
    const m = this.m;
    const mine = m.myColor;
    if (!m.isOnline || mine === null || m._disposed || m._isRemoteAnimating || m._isMoving) return null;
    if (m.gameState === LudoGameState.finish || m.winners.length > 0 || m.offlinePlayers.has(mine)) return null;
    const idle = m.currentTurn;
    if (idle === mine) return null;
    const out = (t: LudoPlayerType) => t === idle || m.offlinePlayers.has(t) || m.winners.includes(t);
    let rank = 1;
    for (let c = nextTurnIn(m._colours, idle, out); c !== mine; c = nextTurnIn(m._colours, c, out)) {
      if (rank >= m._colours.length) return null;
      rank++;
    }
    return { idle, rank };
  }

  private _pass(idle: LudoPlayerType): void {
    const m = this.m;
    if (this._watch()?.idle !== idle) return;
    if (!m.offlinePlayers.has(idle)) {
      const count = (this.passes.get(idle) ?? 0) + 1;
      this.passes.set(idle, count);
      debugLog(`Ludo4v4: ${idle} silent — passing the turn on (${count}/${MAX_PASSED_TURNS})`);
      if (count >= MAX_PASSED_TURNS) {
        debugLog(`Ludo4v4: ${idle} passed over ${MAX_PASSED_TURNS} times, marking offline`);
        m.offlinePlayers.add(idle);
      }
    } else {
      debugLog(`Ludo4v4: ${idle} is offline — passing the turn on`);
    }
    // The silent colour's roll, if it had started one, ends with the turn.
    m.diceStarted = false;
    m.nextTurn();
  }
}
