// One checkers piece: its owner (1 or 2), its crown and the square it stands on.
import type { Coordinate } from './coordinate';

export class Men {
  constructor(
    public player: number,
    public coordinate: Coordinate,
    public isKing = false,
  ) {}
}
