/*
 * Mounts the real frame into a fresh div for each test and reads the result back from the DOM. One
 * test follows the gradient angle from first draw through a resize, the other checks that the
 * first screen is drawn synchronously. The div sits in a shared variable so that it is removed
 * even after a failed test.
 */
import { act } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { AppOverlays } from '../platform/overlays';
import { diagonalGradientAngle } from './frame';
import { mountApp } from './mount';

let container: HTMLElement | null = null;

afterEach(() => {
  container?.remove();
  container = null;
});

it('turns the frame gradient to the screen box’s diagonal as soon as the box is drawn, and keeps it in step with resizes', async () => {
  container = document.createElement('div');
  document.body.append(container);
  const nav = new AppNavigator(renderRoute(() => null, { name: 'Root' }));
  await act(async () => mountApp(container!, nav, new AppOverlays(nav)));
  const screen = container.querySelector<HTMLElement>('.app-frame__screen')!;
  const angle = () => screen.style.getPropertyValue('--frame-gradient-angle');
  expect(angle()).toBe(`${diagonalGradientAngle(0, 0)}deg`);

  // The box measures 0 by 0 until sizes are defined on the element by hand, hence the first
  // expected angle of (0, 0).
  Object.defineProperty(screen, 'clientWidth', { value: 390, configurable: true });
  Object.defineProperty(screen, 'clientHeight', { value: 844, configurable: true });
  window.dispatchEvent(new Event('resize'));
  expect(angle()).toBe(`${diagonalGradientAngle(390, 844)}deg`);
});

it('draws the frame and the first screen before it returns', () => {
  container = document.createElement('div');
  document.body.append(container);
  const nav = new AppNavigator(renderRoute(() => <p>first screen</p>, { name: 'Root' }));
  let drawn: string | null = null;
  act(() => {
    mountApp(container!, nav, new AppOverlays(nav));
    // Read inside the act callback, straight after mountApp returns, so a draw deferred to a later
    // task would leave this empty.
    drawn = container!.querySelector('[data-testid="app-frame"]')?.textContent ?? null;
  });
  expect(drawn).toBe('first screen');
});
