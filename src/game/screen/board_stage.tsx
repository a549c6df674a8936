// A board placed as the game screens place it: 2 from the left, centred vertically.
// For harness pages; `background` shows the board's shadow on a plain colour.
import type { ReactNode } from 'react';
import { useScreen } from '../../utils/screen_size';

export function BoardStage({ boardSize, background, children }: { boardSize?: number; background?: string; children: (boardSize: number) => ReactNode }) {
  const screen = useScreen();
  const size = boardSize ?? screen.width - 4;
  return (
    <div data-testid="board-stage" style={{ position: 'absolute', inset: 0, background }}>
      <div data-testid="board-box" style={{ position: 'absolute', left: 2, top: (screen.height - size) / 2, width: size, height: size }}>
        {children(size)}
      </div>
    </div>
  );
}

export function stageArgs(args: Readonly<Record<string, unknown>>): { boardSize?: number; background?: string } {
  return {
    boardSize: typeof args.boardSize === 'number' && args.boardSize > 0 ? args.boardSize : undefined,
    background: typeof args.background === 'string' ? args.background : undefined,
  };
}
