// A two-player Ludo coin match for browser tests: two new players, their match
// at the stand-in backend, and each device's game screen on the harness.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { BACKEND, type Player } from './backend';
import { fixtureUrl } from './urls';

export const LUDO_FEE = 10;
export const LUDO_PRIZE = 18;

export interface LudoMatch {
  matchId: string;
  red: Player;
  yellow: Player;
}

/** Two new players and their coin match; `red` plays first (its id sorts first as text). */
export async function newLudoMatch(request: APIRequestContext, register: (request: APIRequestContext, name: string) => Promise<Player>): Promise<LudoMatch> {
  const a = await register(request, 'Asha');
  const b = await register(request, 'Bikram');
  // Seated by ids sorted as text: red may be either of them ("10" comes before "9").
  const [red, yellow] = [a, b].sort((x, y) => (x.id < y.id ? -1 : 1));
  const reply = (await (
    await request.post(`${BACKEND}/api/dev/ludo_match`, { form: { players: `${a.id},${b.id}`, entry_fee: String(LUDO_FEE), winning_amount: String(LUDO_PRIZE) } })
  ).json()) as { matchId: string };
  return { matchId: reply.matchId, red, yellow };
}

/** The game screen of `m` as `me`, in a new page of `ctx`; `extra`: more fixture arguments (dice, a seeded record). */
export async function openLudoScreen(ctx: BrowserContext, m: LudoMatch, me: Player, extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(
    fixtureUrl('game2v2_live', {
      matchId: m.matchId,
      userId: me.id,
      playerList: [m.red, m.yellow].map((p) => ({ id: p.id, user_id: p.id, name: p.name, profilePic: '', profile_picture: '' })),
      entryFee: LUDO_FEE,
      winningAmount: LUDO_PRIZE,
      isFriendMatch: false,
      ...extra,
    }),
  );
  await expect(page.locator('[data-route-id]:not([inert])').getByTestId('game-screen-2v2')).toBeVisible();
  return page;
}
