// Match sync of the four-player model: 14 keys, colour texts read strictly,
// seats green, yellow, blue, red by the ids sorted as text.
import type { LudoRecordValue } from '../game/ludo_record';
import { LudoMatchSync } from '../game/ludo_sync';
import { Ludo4v4GameMode, LudoPlayerType } from '../game/types';
import type { Ludo4v4, LudoPlayer4v4, PawnWidget4v4 } from './game_data';

export class Ludo4v4Sync extends LudoMatchSync<PawnWidget4v4, LudoPlayer4v4> {
  protected readonly _name = 'Ludo4v4';
  // Each offline entry that is not exactly a colour text counts as green.
  protected readonly _colourReading = { lenientColours: false, fallbackColour: LudoPlayerType.green };

  constructor(private readonly m4: Ludo4v4) {
    super(m4);
  }

  protected _seatColour(place: number): LudoPlayerType | null {
    return LudoPlayerType.values[place] ?? null;
  }

  protected _recordValues(stamp: Record<string, string>, userId: string): Record<string, unknown> {
    const m = this.m4;
    return {
      ...this._commonHead(),
      playerCount: m.playerCount,
      consecutiveSixCount: m.consecutiveSixCount,
      offlinePlayers: [...m.offlinePlayers].map((c) => LudoPlayerType.text(c)),
      gameMode: Ludo4v4GameMode.text(Ludo4v4GameMode.classic),
      gameStartTimeMs: null,
      points: {},
      lastUpdated: stamp,
      lastUpdatedBy: userId,
    };
  }

  protected _readExtras(value: LudoRecordValue): void {
    if (value.gameMode !== null) this.m4._takeGameMode(Ludo4v4GameMode.classic);
  }

  protected override _afterTurnRead(before: LudoPlayerType, writer: LudoPlayerType | null): void {
    this.m4._idlePass.observe(before, writer);
  }

  protected override _afterApply(): void {
    this.m4._idlePass.schedule();
  }

  protected override _afterWrite(): void {
    this.m4._idlePass.schedule();
  }
}
