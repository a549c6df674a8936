/*
 * Runs Ludo matches for two players, red on page A and yellow on page B, and checks that rolls,
 * moves, absence and results reach the other device and that the winner is paid once. A new match
 * comes first, then a phone context for each player, then the screens; the `dice` option fixes the
 * rolls, so each test knows where the pawns go. What can't be seen in the page is read from the
 * harness log, and payments from the backend and from counted settle requests. Tests that depend
 * on long waits install a fake clock in a context before its page opens, so the screen's timers
 * run on it.
 */
import { expect, test, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { coins, payouts, playerRegistrar, type Player } from './backend';
import { LUDO_FEE as FEE, LUDO_PRIZE as PRIZE, newLudoMatch, openLudoScreen, type LudoMatch } from './ludo_match';
import { phoneContext } from './phone';
import { stillShot } from './pixels';

// Two devices play one two-player match: each browser context mounts the game
// screen for the same match on the harness, against the local realtime server
// and the stand-in backend.

const register = playerRegistrar('7');

/** The route that takes input: the top screen or dialog. */
function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

/**
 * The red pawn is awaited whichever side `me` is, since both boards show both colours; once it is
 * there the board has been drawn and can be used. `extra` goes on to the screen, for scripted dice
 * or a seeded position.
 */
async function openScreen(ctx: BrowserContext, m: LudoMatch, me: Player, extra: Record<string, unknown> = {}): Promise<Page> {
  const page = await openLudoScreen(ctx, m, me, extra);
  await expect(page.locator('[data-pawn="red_0"]')).toBeVisible();
  return page;
}

function log(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.harness!.log());
}

/**
 * The whole line has to be equal, not just a part of it, so a changed log text in the game shows
 * up here as a timeout. The line itself is the failure message, because a bare "expected true"
 * would not tell which one was awaited.
 */
async function logHas(page: Page, line: string): Promise<void> {
  await expect.poll(async () => (await log(page)).includes(line), { message: line }).toBe(true);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/**
 * Gives null while the pawn isn't visible, so callers have to allow for that.
 */
function pawnBox(page: Page, key: string) {
  return page.locator(`[data-pawn="${key}"]`).boundingBox();
}

/** Settle requests the page sends. */
function settleCounter(page: Page): () => number {
  // Counting begins with this call and goes on for as long as the page lives; the returned
  // function reads the current value. A claim for an absent opponent doesn't show up here, as only
  // this one path is counted.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/board/settle_match.php') && r.method() === 'POST') n++;
  });
  return () => n;
}

test('A rolls and B sees the dice; A moves and B sees the pawn walk', async ({ browser, request }, info) => {
  const m = await newLudoMatch(request, register);
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  const a = await openScreen(ca, m, m.red, { dice: [6, 3] });
  const b = await openScreen(cb, m, m.yellow);
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await expect(b.getByTestId('my-dice')).toBeDisabled();
  await shot(a, info, 'a-start');

  // The first scripted roll is a 6, which brings a pawn out of the yard. The glow marks a pawn
  // that may move, so it is awaited before the tap.
  await a.getByTestId('my-dice').tap();
  await expect(b.getByTestId('opponent-dice')).toHaveAccessibleName('Dice 6');
  await expect(a.locator('[data-pawn="red_0"] [data-glow="true"]')).toBeVisible();

  // Out of the yard, the six rolls again: 3 cells along.
  await a.locator('[data-pawn="red_0"] .ludo-pawn__tap').tap();
  // Step -1 is the yard and 0 the start cell, and B must have noticed this move before the next
  // one begins.
  await logHas(b, 'Detected movement: red pawn 0 from -1 to 0');
  await a.getByTestId('my-dice').tap();
  await expect(b.getByTestId('opponent-dice')).toHaveAccessibleName('Dice 3');
  const seen: string[] = [];
  // Samples the pawn's place on B's screen while it walks. It is started without `await`, ahead of
  // the tap, so that the starting cell is caught too; 60 rounds with 20 ms pauses cover at least
  // 1.2 s.
  const watch = (async () => {
    for (let i = 0; i < 60; i++) {
      const box = await pawnBox(b, 'red_0');
      if (box) {
        const at = `${Math.round(box.x)},${Math.round(box.y)}`;
        // Only a change of place is kept, so a pawn that rests for many samples counts once. A
        // jump from start to end without steps between would leave two entries.
        if (seen.at(-1) !== at) seen.push(at);
      }
      await b.waitForTimeout(20);
    }
  })();
  await a.locator('[data-pawn="red_0"] .ludo-pawn__tap').tap();
  // The list is complete only when the sampling has ended, so nothing may judge it earlier.
  await watch;
  await logHas(b, 'Animating red pawn 0 from step 0 to 3 (2v2)');
  await logHas(b, 'Animation completed (2v2)');
  // Start cell, two cells between and the end: the walk shown cell by cell.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  // A 3 gives no extra roll, unlike the 6 before it, so the turn has passed to B.
  await expect(b.getByTestId('my-dice')).toBeEnabled();
  await shot(b, info, 'b-after-walk');
  await ca.close();
  await cb.close();
});

test('B goes away on its turn: A counts down, claims the win and shows the stand-in’s amounts', async ({ browser, request }, info) => {
  const m = await newLudoMatch(request, register);
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  // Installed before the page is opened, since timers that were set on the real clock could not be
  // driven later.
  await ca.clock.install();
  const a = await openScreen(ca, m, m.red, { dice: [2] });
  const b = await openScreen(cb, m, m.yellow);
  const settles = settleCounter(a);
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await a.getByTestId('my-dice').tap();
  // A 2 with every pawn in the yard passes the turn to B.
  await expect(b.getByTestId('my-dice')).toBeEnabled();
  await expect(a.getByTestId('my-dice')).toBeDisabled();
  // A's writes have all come back: the wait runs from the last of them.
  await expect
    .poll(async () => {
      const lines = await log(a);
      const sent = lines.filter((l) => l.startsWith('Ludo _broadcastState: Broadcasting state')).length;
      // Each broadcast logs one line when it is sent and one when it succeeds. Equal counts mean
      // none is under way, and `sent > 0` keeps the start, when both are 0, from passing.
      return sent > 0 && sent === lines.filter((l) => l === 'Ludo _broadcastState: Successfully broadcasted state').length;
    })
    .toBe(true);

  // From here A's time moves only as the test says; B goes away.
  await a.clock.pauseAt((await a.evaluate(() => Date.now())) + 100);
  // Closed only after A's clock stands still, so no uncounted real time goes into the wait
  // measured below.
  await cb.close();
  // After 10 s of silence the countdown appears at 10, 3 s more take it to 7, and the last 7 s
  // bring it to 0: B has then been away for 20 s of A's time.
  await a.clock.runFor(10_000);
  await expect(a.getByTestId('opponent-countdown')).toHaveText('10');
  await a.clock.runFor(3_000);
  await expect(a.getByTestId('opponent-countdown')).toHaveText('7');
  await shot(a, info, 'a-countdown');
  await a.clock.runFor(7_000);
  // The clock has to flow again so that the claim can be sent and the overlay shown without
  // further steps by hand.
  await a.clock.resume();
  const overlay = top(a).getByTestId('opponent-left');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByTestId('claim-amount')).toHaveText(`₹${PRIZE}`);
  await expect(overlay.getByTestId('claim-pool')).toHaveText(`Pool: ₹${2 * FEE}`);
  await expect(overlay.getByText('Opponent left the game. Redirecting...')).toBeVisible();
  await shot(a, info, 'a-opponent-left');
  // The amounts on the overlay come from the finished claim, so the payout is already booked and
  // needs no polling.
  expect(await payouts(request, m.matchId)).toBe(1);
  // A new player has 500 coins; the fee went when the match was made and the prize came with the
  // claim.
  expect(await coins(request, m.red.id)).toBe(500 - FEE + PRIZE);

  // Closed 5 s later, without a settlement: the claim paid.
  await a.clock.runFor(5_000);
  await expect(top(a).getByTestId('lobby-stand-in')).toBeVisible();
  // A settlement on top of the claim would ask for the same prize twice, so closing the overlay
  // must send none.
  expect(settles()).toBe(0);
  await ca.close();
});

test('with a pawn out B leaves through the dialog: A wins at once and settles once', async ({ browser, request }, info) => {
  const m = await newLudoMatch(request, register);
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  const a = await openScreen(ca, m, m.red, { dice: [6, 3] });
  const b = await openScreen(cb, m, m.yellow);
  const settles = settleCounter(a);
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await a.getByTestId('my-dice').tap();
  await expect(a.locator('[data-pawn="red_0"] [data-glow="true"]')).toBeVisible();
  await a.locator('[data-pawn="red_0"] .ludo-pawn__tap').tap();
  // The 6 gives red another roll. The dice must be enabled again first, or the tap would come
  // while the first move is still running.
  await expect(a.getByTestId('my-dice')).toBeEnabled();
  await a.getByTestId('my-dice').tap();
  await expect(a.locator('[data-pawn="red_0"] [data-glow="true"]')).toBeVisible();
  await a.locator('[data-pawn="red_0"] .ludo-pawn__tap').tap();
  // B's enabled dice show that both of A's moves have arrived, so when B leaves, red's pawn is on
  // the track in the shared record.
  await expect(b.getByTestId('my-dice')).toBeEnabled();

  await top(b).getByRole('button', { name: 'Back' }).tap();
  const dialog = top(b).getByRole('dialog', { name: 'Leave Game?' });
  await expect(dialog.getByText('Are you sure you want to leave the game?')).toBeVisible();
  // Once its fade-in has ended, so the picture shows the dialog as it stays.
  await stillShot(b, info.outputPath('b-leave-dialog.png'));
  await dialog.getByRole('button', { name: 'Leave' }).tap();
  await expect(top(b).getByTestId('lobby-stand-in')).toBeVisible();

  const popup = top(a).getByTestId('result-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('winner-name')).toHaveText(m.red.name);
  await expect(popup.getByTestId('prize-text')).toHaveText(`₹${PRIZE}`);
  await expect(popup.getByTestId('pool-line')).toHaveText(`Pool: ₹${2 * FEE} (2 x ₹${FEE})`);
  // A list with one entry demands exactly one loser row. Name and amount stand in separate
  // elements, so their texts join without a space.
  await expect(popup.getByTestId('loser-row')).toHaveText([m.yellow.name + `-₹${FEE}`]);
  await expect(a.getByText('Match settled: ₹18 credited to the winner')).toBeVisible();
  await shot(a, info, 'a-result-after-leave');
  // The message that the match is settled was awaited above, so both counts can be read straight
  // away.
  expect(await payouts(request, m.matchId)).toBe(1);
  expect(settles()).toBe(1);
  await ca.close();
  await cb.close();
});

test('the last move ends the match on both screens, pays once, and the winner card is shared as a PNG', async ({ browser, request }, info) => {
  // Two screens, an image capture and the 8 s until the results close need more than the usual
  // time for a test.
  test.setTimeout(90_000);
  const m = await newLudoMatch(request, register);
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  // Only B gets a fake clock: it opens first and waits for A, and that time must not count towards
  // its own absence watch.
  await cb.clock.install();
  const b = await openScreen(cb, m, m.yellow);
  // Red has three pawns home and the fourth one cell before it.
  const a = await openScreen(ca, m, m.red, { dice: [1], seedRecord: { red: [56, 56, 56, 55], yellow: [20] } });
  // B places the seeded pawns at once (more than one roll from their yards); a short run
  // of its clock applies them without reaching its absence watch.
  await b.clock.runFor(2_000);
  await b.clock.resume();
  await logHas(b, 'Animation completed (2v2)');
  // Attached after the seeding but before the last roll, so that the settlement of both devices
  // falls into the count.
  const settlesA = settleCounter(a);
  const settlesB = settleCounter(b);

  await expect(a.getByTestId('my-dice')).toBeEnabled();
  // The scripted 1 takes the fourth red pawn from 55 to 56, where the other three already are, and
  // that ends the match.
  await a.getByTestId('my-dice').tap();
  await expect(a.locator('[data-pawn="red_3"] [data-glow="true"]')).toBeVisible();
  await a.locator('[data-pawn="red_3"] .ludo-pawn__tap').tap();
  // B made no move, so its popup proves that the end of the match came over the shared record.
  for (const page of [a, b]) {
    const popup = top(page).getByTestId('result-popup');
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId('winner-name')).toHaveText(m.red.name);
    await expect(popup.getByText('Congratulations')).toBeVisible();
  }
  await shot(b, info, 'b-result');

  // The label fits on one line at 390 px, uncut.
  const label = top(a).getByRole('button', { name: 'Share screenshot on WhatsApp' }).locator('.game2v2__ellipsis');
  // When text is cut off with an ellipsis its full width exceeds the box, so `scrollWidth` would
  // be greater than `clientWidth`.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await top(a).getByRole('button', { name: 'Share screenshot on WhatsApp' }).tap();
  // The share is recorded on the page instead of opening a system dialog, which lets the test look
  // into the very file that would be sent.
  await expect.poll(() => a.evaluate(() => window.recordedShares?.length ?? 0)).toBe(1);
  // Decoded in the browser because the pixels are wanted: drawing the image on a canvas is what
  // makes its alpha values readable. A file that is no valid image already fails in `decode`.
  const shared = await a.evaluate(async () => {
    const s = window.recordedShares![0];
    const f = s.files[0];
    const img = new Image();
    img.src = `data:${f.mimeType};base64,${f.base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Alpha at a corner and at the middle: the card lies opaque on the screen's background.
    const alpha = [g.getImageData(0, 0, 1, 1).data[3], g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data[3]];
    // The first byte of a PNG is not a letter and the next three spell "PNG", hence `slice(1, 4)`.
    // This checks the content itself, not only the declared type.
    return { name: f.name, mimeType: f.mimeType, text: s.text, width: img.naturalWidth, height: img.naturalHeight, head: atob(f.base64).slice(1, 4), base64: f.base64, alpha };
  });
  writeFileSync(info.outputPath('shared-card.png'), Buffer.from(shared.base64, 'base64'));
  expect(shared).toMatchObject({ name: `ludo_winner_${m.matchId}.png`, mimeType: 'image/png', head: 'PNG', text: `I won on Tavlora! Winner: ${m.red.name}, Prize: ₹${PRIZE}, Match #${m.matchId}` });
  // The card is at most 330 wide, captured at 2.5 device pixels per pixel.
  expect(shared.width).toBeGreaterThan(600);
  expect(shared.height).toBeGreaterThan(600);
  expect(shared.alpha).toEqual([255, 255]);
  await shot(a, info, 'a-result');

  await expect.poll(() => payouts(request, m.matchId)).toBe(1);
  // Each device sends its own settlement, and the single payout above shows that the second one
  // paid nothing more.
  expect([settlesA(), settlesB()]).toEqual([1, 1]);
  expect(await coins(request, m.red.id)).toBe(500 - FEE + PRIZE);
  // Both screens close after 8 s.
  await expect(top(a).getByTestId('lobby-stand-in')).toBeVisible({ timeout: 15_000 });
  await expect(top(b).getByTestId('lobby-stand-in')).toBeVisible({ timeout: 15_000 });
  await ca.close();
  await cb.close();
});

// Runs when the file is loaded and registers one test for each size, so each has its own name and
// result.
for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${size.width} × ${size.height} the prize chip overlaps nothing`, async ({ browser, request }, info) => {
    const m = await newLudoMatch(request, register);
    const ctx = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'en-US' });
    const page = await openScreen(ctx, m, m.red);
    // The prize the match pays, not the pool.
    await expect(page.getByTestId('prize-chip')).toHaveText(`₹${PRIZE}`);
    // All boxes are measured in one call, so they belong to the same layout; separate calls could
    // see the page at different moments.
    const boxes = await page.evaluate(() => {
      const box = (el: Element | null) => {
        // An element that isn't found makes this line throw. A renamed class or test id therefore
        // fails the test instead of dropping out of the comparison unnoticed.
        const r = el!.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      };
      return {
        chip: box(document.querySelector('[data-testid="prize-chip"]')),
        others: [
          box(document.querySelector('[data-testid="opponent-panel"]')),
          box(document.querySelector('[data-testid="my-panel"]')),
          box(document.querySelector('.ludo-board')),
          box(document.querySelector('.game2v2__appbar')),
        ],
      };
    });
    const { chip } = boxes;
    for (const o of boxes.others) {
      // Two boxes overlap only if their ranges cross both across and down. The comparisons are
      // strict, so touching is allowed: a chip from 100 to 150 beside a panel that starts at 150
      // gives 150 < 150, which is false.
      const overlaps = chip.x < o.x + o.w && o.x < chip.x + chip.w && chip.y < o.y + o.h && o.y < chip.y + chip.h;
      // Both boxes go into the message, so a failure tells which neighbour was hit and by how
      // much.
      expect(overlaps, JSON.stringify({ chip, o })).toBe(false);
    }
    // The comparisons above would miss a chip pushed out over the left edge of the screen, as
    // nothing lies there to overlap.
    expect(chip.x).toBeGreaterThanOrEqual(0);
    // The match number sits in the middle of its pill, not low in it.
    const pill = await page.locator('.game2v2__appbar-trailing .glass').evaluate((el) => {
      const p = el.getBoundingClientRect();
      const t = el.querySelector('span')!.getBoundingClientRect();
      // The distance between the two middles: text from 12 with height 16 and a pill from 10 with
      // height 20 both have theirs at 20, so the offset is 0. Up to one pixel either way is
      // accepted.
      return { offset: t.top + t.height / 2 - (p.top + p.height / 2) };
    });
    expect(Math.abs(pill.offset)).toBeLessThanOrEqual(1);
    await shot(page, info, `prize-chip-${size.width}`);
    await ctx.close();
  });
}
