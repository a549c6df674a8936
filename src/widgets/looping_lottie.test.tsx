/*
 * Replaces the Lottie player with one that throws while rendering, then checks that the error is
 * logged and stays inside the animation's own box.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { clearLog, logLines } from '../platform/log';
import { LoopingLottie } from './looping_lottie';

vi.mock('lottie-react', () => ({
  LottieLight: () => {
    throw new Error('animation not found');
  },
}));

afterEach(() => {
  cleanup();
  clearLog();
});

it('a player that fails leaves an empty box and the screen around it standing', async () => {
  // React also reports caught render errors to the console; this keeps them out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <div>
      <p>Welcome Back!</p>
      <LoopingLottie path="assets/lottie/missing.json" testId="anim" />
    </div>,
  );
  // Waiting is needed because the player renders only after the paint delay and the lazy imports.
  await waitFor(() =>
    expect(logLines()).toContainEqual(expect.stringMatching(/^Lottie assets\/lottie\/missing\.json failed to draw: animation not found( at |$)/)),
  );
  expect(screen.getByText('Welcome Back!')).toBeTruthy();
  expect(screen.getByTestId('anim').childElementCount).toBe(0);
});
