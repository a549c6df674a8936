// Harness fixture: the two-player board over a local model in a given position.
// Args: myColor, steps {red: [..], yellow: [..]}, highlight, turn, gameState,
// diceStarted, diceResult, winners; boardSize (default: screen width − 4), background.
import { useEffect, useState } from 'react';
import { applyBoardScene, boardSceneFromArgs } from '../game/testing/board_scene';
import { BoardStage, stageArgs } from '../game/screen/board_stage';
import type { FixtureArgs, FixtureMap } from '../harness/fixtures';
import { useLudo2v2 } from '../main/app_models';
import { BoardWidget } from './game/board_widget';

function Board2v2Fixture({ args }: { args: FixtureArgs }) {
  const model = useLudo2v2();
  useState(() => applyBoardScene(model, boardSceneFromArgs(args)));
  // The position stays as given: the idle timers the model arms once its first
  // frame has passed would otherwise hand the turn on after 10 s.
  useEffect(() => {
    const t = setTimeout(() => {
      model._cancelDiceRollIdleTimer();
      model._cancelPawnPickIdleTimer();
    }, 0);
    return () => clearTimeout(t);
  }, [model]);
  return <BoardStage {...stageArgs(args)}>{(size) => <BoardWidget boardSize={size} />}</BoardStage>;
}

export const fixtures: FixtureMap = {
  board_2v2: { render: (args) => <Board2v2Fixture args={args} /> },
};
