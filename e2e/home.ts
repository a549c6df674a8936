// The home screen as the flow tests leave a game for it.
import { expect, type Page } from '@playwright/test';
import { top } from './board_moves';

/** Opens the wallet from the home screen and closes it: the home screen reads the balance again. */
export async function homeBalanceAfterWallet(page: Page, balance: number): Promise<void> {
  await top(page).getByRole('button', { name: 'Wallet' }).first().tap();
  await expect(top(page).getByTestId('wallet-balance')).toHaveText(`₹${balance}.00`);
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(top(page).getByTestId('home-coin')).toHaveText(`₹${balance}`);
}
