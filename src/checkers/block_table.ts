// One square of the checkers board: its piece and the marks of the current drag.
import { Killed } from './killing';
import type { Men } from './men';

export class BlockTable {
  men: Men | null = null;
  /** Plain walk target of the dragged man. */
  isHighlight = false;
  /** Capture landing of the dragged man. */
  isHighlightAfterKilling = false;
  /** The capture made by landing here. */
  victim: Killed = new Killed();
  /** A further capture exists from this landing. */
  killableMore = false;

  clearMarks(): void {
    this.isHighlight = false;
    this.isHighlightAfterKilling = false;
    this.victim = new Killed();
    this.killableMore = false;
  }
}
