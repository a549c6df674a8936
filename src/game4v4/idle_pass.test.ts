/*
 * Checks how online devices pass on the turn of a colour that stays silent. Several models join
 * one match through clients of a shared store, so a write by one device reaches the others once
 * the fake clock is flushed. Tests let the absence time run out, then compare the turn and offline
 * set on the devices, and in places count writes to see which device acted.
 */
import { describe, expect, it, vi } from 'vitest';
import { LudoPlayerType } from '../game/types';
import { joinMatch, logLines, playersWithIds, roll, syncTestFixture } from '../game/ludo_test_support';
import { Ludo4v4 } from './game_data';
import { IDLE_PASS_MS } from './idle_pass';

const { green, yellow, blue, red } = LudoPlayerType;

const t = syncTestFixture<Ludo4v4>();

/**
 * Advancing by 0 ms runs timers already due and lets pending promises settle, without using up
 * absence time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Four devices seated green, yellow, blue, red (those of `running` alone), with the writes each makes. */
async function seated(running = ['a', 'b', 'c', 'd']): Promise<{ devices: Ludo4v4[]; writes: string[][] }> {
  // The full list goes to every model even when fewer run, so colours stay put: with a, c and d
  // running, c is still blue.
  const ids = ['a', 'b', 'c', 'd'];
  const devices: Ludo4v4[] = [];
  const writes = running.map((id) => {
    const model = new Ludo4v4();
    devices.push(model);
    return joinMatch(model, t.models, { matchId: 'm4', userId: id, playerList: playersWithIds(...ids), db: t.store.client() });
  });
  await flush();
  // Emptied in place, because these same arrays go on recording; the counts in the tests then
  // leave out the writes made while joining.
  for (const w of writes) w.length = 0;
  return { devices, writes };
}

/** Yellow, blue and red each roll a 3 with every pawn in the yard: the turn comes back to green. */
async function othersRollPast(devices: Ludo4v4[]): Promise<void> {
  for (const d of devices.slice(1)) {
    // Leaves out a device that is not to move. The flush after each roll matters here: it brings
    // the new turn to the next device before this check.
    if (d.currentTurn !== d.myColor) continue;
    t.dice.push(3);
    roll(d);
    await flush();
  }
}

describe('a silent colour in a four-player match', () => {
  it('has its turn passed on by the next online colour alone once the absence time is over', async () => {
    const { devices, writes } = await seated();
    // One millisecond short, nothing may have changed; the next millisecond triggers the pass, and
    // the write counts show that yellow's device alone made it.
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS - 1);
    expect(devices.map((d) => d.currentTurn)).toEqual([green, green, green, green]);
    await vi.advanceTimersByTimeAsync(1);
    for (const d of devices) expect([d.currentTurn, d.gameState, [...d.offlinePlayers]]).toEqual([yellow, 'throwDice', []]);
    expect(writes.map((w) => w.length)).toEqual([0, 1, 0, 0]);
    expect(logLines()).toContain('Ludo4v4: green silent — passing the turn on (1/3)');
  });

  it('is marked offline on its third pass in a row and skipped from then on', async () => {
    const { devices } = await seated();
    // In the third round green is already offline when red's roll passes the turn, so it skips
    // green and lands on yellow.
    for (let round = 1; round <= 3; round++) {
      await vi.advanceTimersByTimeAsync(IDLE_PASS_MS);
      expect(devices[0].currentTurn).toBe(yellow);
      await othersRollPast(devices);
    }
    for (const d of devices) expect([d.currentTurn, [...d.offlinePlayers]]).toEqual([yellow, [green]]);
  });

  it('keeps playing when back in time, and its count starts again', async () => {
    const { devices } = await seated();
    const [g] = devices;
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS);
    await othersRollPast(devices);
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS);
    await othersRollPast(devices);
    // Two passes; now green rolls before the time is up.
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS - 5000);
    // A 2 moves nothing out of the yard, so green's own roll hands the turn to yellow. The 1000 ms
    // for the roll fit within the 5000 ms left.
    t.dice.push(2);
    g.throwDice();
    await vi.advanceTimersByTimeAsync(1000);
    expect(devices.map((d) => d.currentTurn)).toEqual([yellow, yellow, yellow, yellow]);
    await othersRollPast(devices);
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS);
    for (const d of devices) expect([d.currentTurn, [...d.offlinePlayers]]).toEqual([yellow, []]);
    // Without a restart this would be green's third pass and put it offline. The count is read on
    // yellow's device, the one that passes green's turn.
    expect(devices[1]._idlePass.passes.get(green)).toBe(1);
  });

  it('is passed on by the colour after the next one when the next one is gone too, one absence time later', async () => {
    // Yellow's app is closed: green's silent turn falls to blue, then yellow's own turn to blue at once in line.
    const { devices, writes } = await seated(['a', 'c', 'd']);
    const [, b] = devices;
    // Blue is second in line after green and so waits two absence times. For yellow's turn it is
    // first in line, and one is enough.
    await vi.advanceTimersByTimeAsync(2 * IDLE_PASS_MS - 1);
    expect(devices.map((d) => d.currentTurn)).toEqual([green, green, green]);
    await vi.advanceTimersByTimeAsync(1);
    for (const d of devices) expect(d.currentTurn).toBe(yellow);
    expect(writes.map((w) => w.length)).toEqual([0, 1, 0]);
    await vi.advanceTimersByTimeAsync(IDLE_PASS_MS);
    for (const d of devices) expect(d.currentTurn).toBe(blue);
    expect(writes.map((w) => w.length)).toEqual([0, 2, 0]);
    expect(b._idlePass.passes.get(yellow)).toBe(1);
  });

  it('passes the turn of a colour known to be offline at once', async () => {
    const { devices } = await seated();
    const [, y, b, r] = devices;
    // The set is filled directly on three devices, which writes no record and starts no timer; the
    // schedule call on yellow's device then sets off the pass.
    b.offlinePlayers.add(green);
    r.offlinePlayers.add(green);
    y.offlinePlayers.add(green);
    y._idlePass.schedule();
    await flush();
    for (const d of [y, b, r]) expect(d.currentTurn).toBe(yellow);
    // Yellow is online, so the turn must stop there and not run on to blue or red.
    expect([blue, red]).not.toContain(y.currentTurn);
  });
});
