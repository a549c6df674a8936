// Harness fixture: the four-player board over a local model in a given position.
// Args as for board_2v2, with all four colours.
import { useState } from 'react';
import { applyBoardScene, boardSceneFromArgs } from '../game/testing/board_scene';
import { BoardStage, stageArgs } from '../game/screen/board_stage';
import type { FixtureArgs, FixtureMap } from '../harness/fixtures';
import { useLudo4v4 } from '../main/app_models';
import { BoardWidget } from './game/board_widget';

function Board4v4Fixture({ args }: { args: FixtureArgs }) {
  const model = useLudo4v4();
  useState(() => applyBoardScene(model, boardSceneFromArgs(args)));
  return <BoardStage {...stageArgs(args)}>{(size) => <BoardWidget boardSize={size} />}</BoardStage>;
}

export const fixtures: FixtureMap = {
  board_4v4: { render: (args) => <Board4v4Fixture args={args} /> },
};
