// Harness fixture: the two-player game screen on the real platform ports, the
// local realtime server and the stand-in backend; shares are kept for the test.
import { CLOUD_OPTIONS } from '../../config';
import { LobbyStandIn, fixtureDice, fixtureScreenArgs, scriptedDice, seedMatchRecord } from '../../game/testing/ludo_fixture_support';
import { Ludo2v2GameMode, LudoPlayerType } from '../../game/types';
import type { FixtureContext, FixtureMap } from '../../harness/fixtures';
import { cloudDatabase, initCloudApp } from '../../platform/firebase_app';
import { route } from '../../platform/navigator';
import { FirebaseRealtimeDb } from '../../platform/realtime_db_firebase';
import { installServices } from '../../platform/services';
import type { ShareFile, SharePort } from '../../platform/share';
import { createPlatformServices } from '../../platform/web_services';
import { bytesToBase64 } from '../../utils/base64';
import { GameScreen2v2 } from './game_screen';

export interface RecordedShare {
  files: { name: string; mimeType: string; base64: string }[];
  text?: string;
}

declare global {
  interface Window {
    /** For browser tests: every file share the screen asked for. */
    recordedShares?: RecordedShare[];
  }
}

/** The platform's share port, with file shares recorded instead of opening a sheet. */
function recordingShare(inner: SharePort): SharePort {
  window.recordedShares = [];
  return {
    shareText: (text, subject) => inner.shareText(text, subject),
    copyToClipboard: (text) => inner.copyToClipboard(text),
    canLaunch: (url) => inner.canLaunch(url),
    launchExternal: (url) => inner.launchExternal(url),
    shareFiles: async (files: ShareFile[], text?: string) => {
      const entry: RecordedShare = { files: files.map((f) => ({ name: f.name, mimeType: f.mimeType, base64: bytesToBase64(f.data) })) };
      if (text !== undefined) entry.text = text;
      window.recordedShares?.push(entry);
    },
  };
}

/**
 * The real ports, the share recorded; `dice` scripts the rolls, and `seedRecord`
 * (red's and yellow's pawn steps) writes the match record before the screen opens.
 */
async function liveServices({ args }: FixtureContext): Promise<void> {
  const platform = createPlatformServices(false);
  const db = new FirebaseRealtimeDb(cloudDatabase);
  installServices({ ...platform, share: recordingShare(platform.share), db, random: scriptedDice(fixtureDice(args.dice), Math.random) });
  await initCloudApp(CLOUD_OPTIONS);
  await seedMatchRecord(db, args, LudoPlayerType.red, {
    playerCount: 2,
    gameMode: 'Ludo2v2GameMode.classic',
    missedTurnStrikes: { red: 0, yellow: 0 },
  });
}

export const fixtures: FixtureMap = {
  game2v2_live: {
    setup: liveServices,
    render: (args) => (
      <LobbyStandIn open={() => route(GameScreen2v2, fixtureScreenArgs(args, 2, Ludo2v2GameMode.classic), { name: 'GameScreen2v2' })} />
    ),
  },
};
