// The capture a landing on a square would make.
import type { Men } from './men';

export class Killed {
  constructor(
    public isKilled = false,
    public men: Men | null = null,
  ) {}
}
