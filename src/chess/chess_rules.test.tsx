/*
 * Opens the rules dialog through a fake overlay service, then renders the captured content to
 * check its lines and its close button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { installServices, resetServices } from '../platform/services';
import { BASIC_RULES, ChessRules, PIECE_MOVEMENT } from './chess_rules';

describe('ChessRules', () => {
  // Removes the fake overlays, so that a later test does not find them still installed.
  afterEach(() => resetServices());

  it('opens at once with both sections in order and closes by its icon or a tap outside', () => {
    const overlays = new FakeOverlays();
    installServices({ overlays });
    expect(ChessRules.showRulesDialog({ width: 360 })).toBeUndefined();
    const [dialog] = overlays.open;
    expect([dialog.name, dialog.barrierDismissible]).toEqual(['chess-rules', true]);

    let closed = false;
    // The recorded dialog is not on the page until its render function is called; the callback
    // given here stands for closing it.
    render(<>{dialog.render(() => (closed = true))}</>);
    const texts = [...screen.getByTestId('chess-rules-lines').children].map((el) => el.textContent);
    expect(texts).toEqual(['Basic Rules', ...BASIC_RULES, 'Piece Movement', ...PIECE_MOVEMENT]);
    // The texts above are compared with these same arrays, so only the fixed lengths would reveal
    // a lost line.
    expect(BASIC_RULES).toHaveLength(10);
    expect(PIECE_MOVEMENT).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closed).toBe(true);
  });
});
