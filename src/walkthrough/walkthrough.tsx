// The first-run walkthrough: three slides, then the login screen.
import { useEffect, useRef } from 'react';
import casino from '@material-design-icons/svg/round/casino.svg?raw';
import emojiEvents from '@material-design-icons/svg/round/emoji_events.svg?raw';
import groups from '@material-design-icons/svg/round/groups.svg?raw';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes } from '../routes';
import { argb } from '../theme/colors';
import { Icon } from '../widgets/icon';
import { _WalkthroughPageState, SLIDES, type _SlideData } from './walkthrough_state';
import './walkthrough.css';

/**
 * Keyed by the slide data's icon union, so a new icon name there does not compile until it has a
 * picture here.
 */
const ICONS: Record<_SlideData['icon'], string> = { casino, groups, emoji_events: emojiEvents };
const CYAN = 0xff00e5ff;
const DOT_IDLE = 0x3dffffff;

/**
 * Passed on uncalled: `_finish` calls it to build the route when the login screen is about to
 * open.
 */
const openLogin = Routes.login;

/** CSS ease-out, cubic-bezier(0, 0, 0.58, 1), evaluated at `t`. */
function easeOut(t: number): number {
  // Solve x(u) = t for u by bisection, then return y(u).
  const bez = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // x(u) rises steadily from 0 to 1, so halving the interval closes in on the one u that gives
  // `t`; 20 rounds leave an error below one millionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0, 0.58) < t) lo = mid;
    else hi = mid;
  }
  // The same u put through the y control points 0 and 1. For t = 0.5, u is about 0.626 and the
  // result about 0.68, so the page is past two thirds of its way at half time.
  return bez((lo + hi) / 2, 0, 1);
}

/**
 * Connects the state's page controller to the scrolling element in both directions:
 * `animateToPage` drives `scrollLeft`, and scroll events report the page now in view.
 */
function usePageScroller(state: _WalkthroughPageState) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const detach = state._pageController.attach((page, durationMs) => {
      // A new move stops the running one, or two loops would write `scrollLeft` in turn. It then
      // starts from wherever the element stands.
      cancelAnimationFrame(frame);
      const from = el.scrollLeft;
      const to = page * el.clientWidth;
      const start = performance.now();
      // Stays on until a run reaches its end; a run cut short by another leaves the removal to its
      // successor.
      el.classList.add('walkthrough__pages--animating');
      const step = (now: number) => {
        // The frame's time stamp can lie slightly before `start`; `easeOut` then settles at about
        // 0, so the page does not jump back.
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else el.classList.remove('walkthrough__pages--animating');
      };
      frame = requestAnimationFrame(step);
    });
    const onScroll = () => {
      // Swipes and animation steps both arrive here. At width 390 the index turns from 0 to 1 at
      // offset 195; a zero width would give NaN or Infinity as the page.
      if (el.clientWidth > 0) state.onPageChanged(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // The frame is cancelled too, or a pending step would keep scrolling an element this effect
    // has let go.
    return () => {
      cancelAnimationFrame(frame);
      detach();
      el.removeEventListener('scroll', onScroll);
    };
  }, [state]);
  return ref;
}

/**
 * The dots and the button label follow `_currentPage`, which changes when scrolling reports a new
 * page, not when "Next" is tapped.
 */
export function WalkthroughPage() {
  const routeId = useRoute();
  const state = useScreenState(() => new _WalkthroughPageState(routeId, openLogin));
  const pages = usePageScroller(state);
  const current = state._currentPage;
  return (
    <div className="walkthrough" data-testid="walkthrough" data-paints-screen>
      <div className="walkthrough__pages" ref={pages}>
        {SLIDES.map((slide, i) => (
          <section key={slide.title} className="walkthrough__page" aria-hidden={i !== current || undefined}>
            <Icon svg={ICONS[slide.icon]} size={90} color={argb(CYAN)} />
            <h2 className="walkthrough__title text-headline-small" style={{ color: '#fff' }}>
              {slide.title}
            </h2>
            <p className="walkthrough__body text-body-medium" style={{ color: argb(0xccffffff) }}>
              {slide.body}
            </p>
          </section>
        ))}
      </div>
      <div className="walkthrough__dots" aria-hidden>
        {SLIDES.map((slide, i) => (
          <span
            key={slide.title}
            className="walkthrough__dot"
            data-active={i === current || undefined}
            style={{ width: i === current ? 18 : 8, background: argb(i === current ? CYAN : DOT_IDLE) }}
          />
        ))}
      </div>
      <div className="walkthrough__buttons">
        <button type="button" className="walkthrough__skip" onClick={() => void state._finish()}>
          Skip
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" className="raised-button" onClick={() => state.onMainButton()}>
          {state.isLastPage ? 'Start' : 'Next'}
        </button>
      </div>
    </div>
  );
}
