/*
 * Takes settlement replies from the backend through to the words a winner reads. Each table row
 * gives a reply, the outcome readSettleReply must make of it, and the text that the chess and
 * tic-tac-toe dialogs must build from that outcome. The dialogs are fed the row's expected outcome
 * rather than the parsed one, so parsing and wording are judged separately. The remaining tests
 * cover net signs, long messages, bodies that are not JSON, and players who did not win.
 * Everything runs synchronously on plain values, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { chessResultDialog } from '../chess/chess_game_state';
import { ticTacToeResultDialog } from '../tictactoe/tictactoe_game_state';
import { readSettleReply, wonText, type SettleOutcome } from './settle_request';

const ME = '11';
/**
 * A string body is passed on as it stands, which lets a test send text that is not JSON; anything
 * else is serialised. JSON.stringify drops undefined keys, so the 'no amount' row really sends a
 * reply without amount_credited.
 */
const reply = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

// The rows keep one rule: money is called added only when the reply credits this user. A success
// with an unusable amount, such as -5 or 17.5, stays pending, but a match already settled for this
// user counts as credited with a null amount, and the text then falls back on the expected prize.
describe('settlement replies and what the winner reads', () => {
  // reply → outcome → chess text (expected prize 18) → tic-tac-toe text (entry 10)
  it.each<[string, ReturnType<typeof reply>, SettleOutcome, string, string]>([
    [
      'credited',
      reply({ status: 'success', message: 'Match settled', amount_credited: 18, winner_id: ME }),
      { kind: 'credited', amount: 18 },
      'Congratulations! ₹18 has been added to your wallet.',
      'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    [
      'credited, amount as text, no winner id',
      reply({ status: 'success', amount_credited: '17' }),
      { kind: 'credited', amount: 17 },
      'Congratulations! ₹17 has been added to your wallet.',
      'Congratulations! ₹17 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹17\nNet: +₹7',
    ],
    [
      'already settled for this user',
      reply({ status: 'success', message: 'Match already settled', amount_credited: 18, winner_id: ` ${ME}` }),
      { kind: 'credited', amount: 18 },
      'Congratulations! ₹18 has been added to your wallet.',
      'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    [
      'already settled for this user, as a refusal without an amount',
      reply({ status: 'error', message: 'Match already settled', winner_id: ME }),
      { kind: 'credited', amount: null },
      'Congratulations! ₹18 has been added to your wallet.',
      'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    [
      'already settled for another player',
      reply({ status: 'success', message: 'Match already settled', amount_credited: 18, winner_id: '22' }),
      { kind: 'refused', message: '' },
      'You won, but the credit of ₹18 to your wallet failed.',
      'You won, but the credit of ₹18 to your wallet failed.\n\nEntry: ₹10',
    ],
    [
      'refused with a message',
      reply({ status: 'error', message: '  Winner is not a player\nof this match ' }),
      { kind: 'refused', message: 'Winner is not a player of this match' },
      'You won, but the credit of ₹18 to your wallet failed.\nWinner is not a player of this match',
      'You won, but the credit of ₹18 to your wallet failed.\nWinner is not a player of this match\n\nEntry: ₹10',
    ],
    [
      'refused without a message',
      reply({ status: 'error' }),
      { kind: 'pending' },
      'Congratulations! ₹18 will be credited to your wallet.',
      'Congratulations! ₹18 will be credited to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    [
      'HTTP failure',
      reply({ status: 'success', amount_credited: 18 }, 500),
      { kind: 'pending' },
      'Congratulations! ₹18 will be credited to your wallet.',
      'Congratulations! ₹18 will be credited to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    ...(
      [
        ['a negative amount', -5],
        ['a zero amount', 0],
        ['a decimal amount', '17.5'],
        ['an amount too large to be real', 1e21],
        ['an amount that is no number', 'lots'],
        ['no amount', undefined],
      ] as const
    ).map(([name, amount]): [string, ReturnType<typeof reply>, SettleOutcome, string, string] => [
      `success with ${name}`,
      reply({ status: 'success', message: 'Match settled', amount_credited: amount, winner_id: ME }),
      { kind: 'pending' },
      'Congratulations! ₹18 will be credited to your wallet.',
      'Congratulations! ₹18 will be credited to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ]),
    [
      'already settled with a negative amount',
      reply({ status: 'success', message: 'Match already settled', amount_credited: -5, winner_id: ME }),
      { kind: 'credited', amount: null },
      'Congratulations! ₹18 has been added to your wallet.',
      'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    ],
    ['a JSON list', reply([1]), { kind: 'pending' }, 'Congratulations! ₹18 will be credited to your wallet.', 'Congratulations! ₹18 will be credited to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8'],
  ])('%s', (_name, res, outcome, chessText, ticTacToeText) => {
    // The user id decides the already-settled rows: ' 11' with a leading blank still matches,
    // while '22' gives a refusal with an empty message, which adds no second line to the text.
    expect(readSettleReply(res, ME)).toEqual(outcome);
    // Winner and own side are both 'w', so this is the winner's view. The 18 is the expected
    // prize, shown when the outcome has no amount of its own; a credited 17 takes its place.
    expect(chessResultDialog('w', 'w', outcome, 18)).toEqual({ title: 'You Won!', text: chessText, gold: true });
    // The extra 10 is the entry fee, taken from the prize for the net line: 18 - 10 gives +₹8 and
    // 17 - 10 gives +₹7. A refusal shows the entry alone, with no winning or net line.
    expect(ticTacToeResultDialog('X', 'X', outcome, 18, 10)).toEqual({ title: 'You Won!', text: ticTacToeText, gold: true });
  });

  it('signs the net amount of a small credit and cuts a long refusal', () => {
    // A credit of 5 against an entry of 10 nets -5, and the minus sign must stand before the rupee
    // sign.
    expect(ticTacToeResultDialog('X', 'X', { kind: 'credited', amount: 5 }, 18, 10).text).toMatch(/\nNet: -₹5$/);
    const long = readSettleReply(reply({ status: 'error', message: 'x'.repeat(300) }), ME);
    // The cut message is 120 characters in all: 119 of the original and the ellipsis.
    expect(long).toEqual({ kind: 'refused', message: `${'x'.repeat(119)}…` });
    // The outcome goes straight to wonText here, and the large amount must come out in full digits
    // without separators.
    expect(wonText({ kind: 'credited', amount: 1e15 }, 18)).toBe('Congratulations! ₹1000000000000000 has been added to your wallet.');
  });

  it('throws on a 200 body that is no JSON, so the caller logs it', () => {
    // The call is wrapped in a function so that expect can catch the throw. The 500 row differs:
    // its failure status gives a pending outcome and no exception.
    expect(() => readSettleReply(reply('<html>'), ME)).toThrow();
  });

  it.each<[string, string, string]>([
    ['O', 'X', 'You Lost'],
    ['tie', 'X', "It's a Tie!"],
  ])('losers and ties read no credit whatever the reply (%s seen by %s)', (winner, mine, title) => {
    // A credited outcome is passed on purpose, being the one whose winner text says "added"; the
    // result of the game must outweigh it.
    const d = ticTacToeResultDialog(winner, mine, { kind: 'credited', amount: 18 }, 18, 10);
    expect(d.title).toBe(title);
    expect(d.text).not.toContain('added');
  });
});
