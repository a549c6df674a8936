// The walkthrough's state: three slides, the page shown, and the way out to the login screen.
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import { ScreenState } from '../platform/screen_state';
import { replaceScreen } from '../session/replace_screen';
import { setWalkthroughSeen } from './walkthrough_prefs';

export interface _SlideData {
  readonly title: string;
  readonly body: string;
  /** Material icon name (rounded style). */
  readonly icon: 'casino' | 'groups' | 'emoji_events';
}

export const SLIDES: readonly _SlideData[] = [
  { title: 'Welcome to Tavlora', body: 'Play quick online matches with real players.', icon: 'casino' },
  { title: 'Choose Your Match', body: 'Pick 2v2 or 4v4 and join a room instantly.', icon: 'groups' },
  { title: 'Win and Climb', body: 'Roll smart, defeat opponents, and win big.', icon: 'emoji_events' },
];

export const PAGE_ANIMATION_MS = 220;

/** Moves the pages; the view attaches its scroller. */
export class PageController {
  private _animate: ((page: number, durationMs: number) => void) | null = null;

  attach(animate: (page: number, durationMs: number) => void): () => void {
    this._animate = animate;
    return () => {
      if (this._animate === animate) this._animate = null;
    };
  }

  /** Scrolls to `page` over `durationMs` with an ease-out curve. */
  animateToPage(page: number, durationMs: number): void {
    this._animate?.(page, durationMs);
  }
}

export class _WalkthroughPageState extends ScreenState {
  readonly _pageController = new PageController();
  _currentPage = 0;

  constructor(
    private readonly _routeId: string,
    private readonly _login: () => Route,
    private readonly _markSeen: () => Promise<void> = setWalkthroughSeen,
  ) {
    super();
  }

  get isLastPage(): boolean {
    return this._currentPage === SLIDES.length - 1;
  }

  /** The page shown changed (swipe or animation). */
  onPageChanged(page: number): void {
    if (page === this._currentPage) return;
    this.setState(() => {
      this._currentPage = page;
    });
  }

  /** "Next" on pages 0 and 1, "Start" on the last. */
  onMainButton(): void {
    if (this.isLastPage) {
      void this._finish();
      return;
    }
    this._pageController.animateToPage(this._currentPage + 1, PAGE_ANIMATION_MS);
  }

  /** Marks the walkthrough seen and opens the login screen in its place. */
  async _finish(): Promise<void> {
    try {
      await this._markSeen();
    } catch (e) {
      // Not remembered means it shows again next start; the user still goes on.
      debugLog(`setWalkthroughSeen error: ${errorText(e)}`);
    }
    if (this.mounted) replaceScreen(this._routeId, this._login());
  }
}
