// Keeps a four-player match from stalling on a silent colour: when the colour
// to move has written nothing for the absence time, the next online colour in
// turn order (one device, so one writer) passes its turn on; a colour passed
// over three times in a row is marked offline. A colour known to be offline is
// passed on at once.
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

  /** (Re)starts the wait on the colour to move when this device is the one to pass it on. */
  schedule(): void {
    this.cancel();
    const idle = this._idleColour();
    if (idle === null) return;
    const m = this.m;
    const epoch = m._matchEpoch;
    const wait = m.offlinePlayers.has(idle) ? 0 : m.idlePassMs;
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

  /** The colour whose turn this device would pass on, or null. */
  private _idleColour(): LudoPlayerType | null {
    const m = this.m;
    const mine = m.myColor;
    if (!m.isOnline || mine === null || m._disposed || m._isRemoteAnimating || m._isMoving) return null;
    if (m.gameState === LudoGameState.finish || m.winners.length > 0 || m.offlinePlayers.has(mine)) return null;
    const turn = m.currentTurn;
    if (turn === mine) return null;
    const next = nextTurnIn(m._colours, turn, (t) => m.offlinePlayers.has(t) || m.winners.includes(t));
    return next === mine ? turn : null;
  }

  private _pass(idle: LudoPlayerType): void {
    const m = this.m;
    if (this._idleColour() !== idle) return;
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
