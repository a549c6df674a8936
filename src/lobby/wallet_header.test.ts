/*
 * Runs both ways of loading the wallet header against a fake HTTP client and a fake lobby. One
 * table of replies feeds two parameterised tests, so each row states what the reported load and
 * the quiet load make of the same answer. Fake timers decide whether the lobby closes before the
 * reply arrives, and the log tells a refusal from a fault.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, type FakeExpectation } from '../platform/fakes/http_fake';
import { clearLog, logLines } from '../platform/log';
import { installServices, resetServices } from '../platform/services';
import { WalletHeader } from './wallet_header';

const WALLET = '/api/wallet/wallet.php?user_id=5';

/** A lobby that records its redraws and what it was told; it closes at `closeAt` ms of fake time. */
function fakeLobby(closeAt: number | null) {
  let open = true;
  // Must be called with fake timers already installed, or the lobby would close by the real clock.
  if (closeAt !== null) setTimeout(() => (open = false), closeAt);
  const told: string[] = [];
  const lobby = { redraws: 0, told, isOpen: () => open };
  const header = new WalletHeader({
    isOpen: () => open,
    setState: (change) => {
      // A closed lobby ignores the change as well as the redraw, so a late update would show up
      // neither in the fields nor in the count.
      if (!open) return;
      change?.();
      lobby.redraws++;
    },
    fixPicture: (url) => `fixed:${url}`,
  });
  const report = { refused: (text: string) => told.push(`refused:${text}`), failed: () => told.push('failed') };
  return { lobby, header, report };
}

type Row = {
  label: string;
  answer: (e: FakeExpectation) => void;
  closeAt?: number;
  /** [name, picture, coins, loading, told, redraws] after the reported load. */
  reported: [string, string, number, boolean, string[], number];
  /** [name, picture, coins, loading, redraws] after the quiet load. */
  quiet: [string, string, number, boolean, number];
  /**
   * Whether an error line is expected; it holds for both loads. Refusals are not logged, only what
   * lands in the `catch`.
   */
  logged: boolean;
};

const user = { name: 'Asha', coin: '120.50', profile_picture: 'p.png' };
/**
 * The header's initial name, picture and coins, expected wherever a load must change nothing.
 */
const before = ['Loading...', '', 0] as const;

const rows: Row[] = [
  {
    label: 'load ok',
    // The coin text "120.50" becomes the number 120.5. The reported load clears its flag in the
    // same change as the fields, hence one redraw and not two; the quiet load leaves the flag
    // true.
    answer: (e) => e.reply(200, { status: 'success', user }),
    reported: ['Asha', 'fixed:p.png', 120.5, false, [], 1],
    quiet: ['Asha', 'fixed:p.png', 120.5, true, 1],
    logged: false,
  },
  {
    label: 'a refusal',
    answer: (e) => e.reply(200, { status: 'error', message: 'No user' }),
    reported: [...before, false, ['refused:No user'], 1],
    quiet: [...before, true, 0],
    logged: false,
  },
  {
    label: 'a refusal without a message',
    // The body says success, yet the 503 status alone makes it a refusal, and with no message in
    // the body the default text is told.
    answer: (e) => e.reply(503, { status: 'success', user }),
    reported: [...before, false, ['refused:Failed to load user data'], 1],
    quiet: [...before, true, 0],
    logged: false,
  },
  {
    label: 'the load fails',
    answer: (e) => e.networkError(),
    reported: [...before, false, ['failed'], 1],
    quiet: [...before, true, 0],
    logged: true,
  },
  {
    label: 'a reply that is not JSON',
    answer: (e) => e.reply(200, '<html>'),
    reported: [...before, false, ['failed'], 1],
    quiet: [...before, true, 0],
    logged: true,
  },
  {
    label: 'a picture that is not text',
    // Reading the picture throws. The reported load reads all three values before it assigns any,
    // so nothing changes; the quiet load has already set the name and redraws in its `finally`.
    answer: (e) => e.reply(200, { status: 'success', user: { ...user, profile_picture: 7 } }),
    reported: [...before, false, ['failed'], 1],
    // The quiet load keeps the name it read before the fault.
    quiet: ['Asha', '', 0, true, 1],
    logged: true,
  },
  {
    label: 'the lobby closed during the load',
    // The lobby closes at 50 ms and the reply comes at 100 ms, so it is dropped; the loading flag
    // stays true because clearing it also needs an open lobby.
    answer: (e) => e.after(100).reply(200, { status: 'success', user }),
    closeAt: 50,
    reported: [...before, true, [], 0],
    quiet: [...before, true, 0],
    logged: false,
  },
  {
    label: 'a failure after the lobby closed',
    // The failure is still told and logged, since the `catch` does not ask whether the lobby is
    // open; only the redraw is held back.
    answer: (e) => e.after(100).networkError(),
    closeAt: 50,
    reported: [...before, true, ['failed'], 0],
    quiet: [...before, true, 0],
    logged: true,
  },
];

describe('WalletHeader', () => {
  let http: FakeHttpClient;
  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
    http = new FakeHttpClient();
    installServices({ http });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetServices();
  });

  it.each(rows)('reported load: $label', async (row) => {
    row.answer(http.expect('GET', WALLET));
    const { lobby, header, report } = fakeLobby(row.closeAt ?? null);
    // Not awaited yet: a delayed reply comes only when the fake clock moves, so awaiting here
    // would hang.
    const load = header.loadReported('5', { timeoutMs: 15000 }, report);
    // 200 ms covers both the closing at 50 ms and the delayed replies at 100 ms.
    await vi.advanceTimersByTimeAsync(200);
    await load;
    expect([header.userName, header.profilePicUrl, header.coins, header.loading, lobby.told, lobby.redraws]).toEqual(row.reported);
    // Both loads log under this same prefix, so the check serves both tables.
    expect(logLines().some((l) => l.startsWith('_fetchUserData error: '))).toBe(row.logged);
    http.assertDone();
  });

  it.each(rows)('quiet load: $label', async (row) => {
    row.answer(http.expect('GET', WALLET));
    const { lobby, header } = fakeLobby(row.closeAt ?? null);
    const load = header.loadQuietly('5', { timeoutMs: 15000 });
    await vi.advanceTimersByTimeAsync(200);
    await load;
    expect([header.userName, header.profilePicUrl, header.coins, header.loading, lobby.redraws]).toEqual(row.quiet);
    expect(logLines().some((l) => l.startsWith('_fetchUserData error: '))).toBe(row.logged);
    http.assertDone();
  });

  it('sends the time-out each lobby names', async () => {
    http.expect('GET', WALLET).timeout();
    const { lobby, header, report } = fakeLobby(null);
    const load = header.loadReported('5', { timeoutMs: 15000, timeoutMessage: 'Request timed out' }, report);
    // Moves the clock to exactly the time-out passed above; the request then fails and is told as
    // `failed`, not as a refusal.
    await vi.advanceTimersByTimeAsync(15000);
    await load;
    expect(http.requests.map((r) => [r.timeoutMs, r.timeoutMessage])).toEqual([[15000, 'Request timed out']]);
    expect([lobby.told, header.loading]).toEqual([['failed'], false]);
  });
});
