// Base of the history screens' states: whose history it is, read once as the screen opens.
import { ScreenState } from './platform/screen_state';

export abstract class UserHistoryState extends ScreenState {
  constructor(readonly userId: string) {
    super();
  }

  override initState(): void {
    void this._load();
  }

  abstract _load(): Promise<void>;
}
