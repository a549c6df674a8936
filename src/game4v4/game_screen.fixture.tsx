// Harness fixture: the four-player game screen on the real platform ports, the
// local realtime server and the stand-in backend. `dice` (optional) scripts
// this device's rolls; after them the dice draw at random again.
import { useEffect, useRef } from 'react';
import { CLOUD_OPTIONS } from '../config';
import { Ludo4v4GameMode, type LudoPlayerMap } from '../game/types';
import type { FixtureArgs, FixtureMap } from '../harness/fixtures';
import { installAppServices } from '../main/app_services';
import { initCloudApp } from '../platform/firebase_app';
import { route } from '../platform/navigator';
import { useNavigator } from '../platform/navigator_view';
import { cryptoRandom } from '../platform/random';
import { installServices } from '../platform/services';
import { GameScreen4v4 } from './game/game_screen';

function text(args: FixtureArgs, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function amount(args: FixtureArgs, key: string): number | null {
  const v = args[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** A random source that gives the dice values in turn, then draws at random. */
function scriptedDice(values: readonly number[]): () => number {
  const queue = [...values];
  return () => {
    const d = queue.shift();
    return d === undefined ? cryptoRandom() : (d - 1) / 6 + 0.01;
  };
}

async function liveServices({ args }: { args: FixtureArgs }): Promise<void> {
  installAppServices();
  const dice = Array.isArray(args.dice) ? args.dice.filter((d): d is number => typeof d === 'number' && d >= 1 && d <= 6) : [];
  if (dice.length > 0) installServices({ random: scriptedDice(dice) });
  await initCloudApp(CLOUD_OPTIONS);
}

/** Stands where the lobby would: opens the game screen on top of itself, once. */
function LobbyStandIn({ args }: { args: FixtureArgs }) {
  const nav = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const playerList = Array.isArray(args.playerList) ? (args.playerList as LudoPlayerMap[]) : [];
    void nav.push(
      route(
        GameScreen4v4,
        {
          matchId: text(args, 'matchId'),
          userId: text(args, 'userId'),
          playerList,
          playerCount: amount(args, 'playerCount') ?? 4,
          gameMode: Ludo4v4GameMode.classic,
          entryFee: amount(args, 'entryFee'),
          winningAmount: amount(args, 'winningAmount'),
          isFriendMatch: args.isFriendMatch === true,
        },
        { name: 'GameScreen4v4' },
      ),
    );
  }, [args, nav]);
  return <div data-testid="lobby-stand-in" style={{ padding: 24, color: '#fff' }}>Lobby</div>;
}

export const fixtures: FixtureMap = {
  game4v4_live: { setup: liveServices, render: (args) => <LobbyStandIn args={args} /> },
};
