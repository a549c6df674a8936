/*
 * Follows a screen state through one component's life, from the first drawn frame to unmount. The
 * component keeps its state object in an outer variable, so the test can still inspect it once the
 * component is gone.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class GreetingState extends ScreenState {
  name = '';
  disposed = false;
  override initState(): void {
    // Set without setState, as a screen copies its arguments when it opens.
    this.name = 'Asha';
  }
  override dispose(): void {
    this.disposed = true;
  }
}

describe('useScreenState', () => {
  it('draws what initState set with the first frame, and disposes on unmount', () => {
    let state: GreetingState | null = null;
    function Greeting() {
      const s = useScreenState(() => new GreetingState());
      state = s;
      return <p>Hello {s.name}</p>;
    }
    const { container, unmount } = render(<Greeting />);
    // The hook mounts the state in a layout effect, after the component has first rendered with an
    // empty name, so this text proves that a second render followed.
    expect(container.textContent).toBe('Hello Asha');
    unmount();
    expect(state!.disposed).toBe(true);
    expect(state!.mounted).toBe(false);
  });
});
