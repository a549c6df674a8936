/*
 * Checks `lazyScreen` through the real navigator and its view, with load functions that count
 * their calls. The first test holds the load open to see the spinner, then finishes it and opens
 * the screen again. The second loads ahead of the open, once with success and once with a failure
 * that the open has to make good.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { AppNavigator, route } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

function Wallet({ userId }: { userId: string }) {
  return <p>wallet of {userId}</p>;
}

describe('lazyScreen', () => {
  it('loads the module on the first open only, shows a spinner meanwhile, then the screen with its props', async () => {
    let finish: (m: { Wallet: typeof Wallet }) => void = () => {};
    // The promise hands its `ok` to `finish` only when the load function runs, so `finish` does
    // nothing until the screen has been opened.
    const load = vi.fn(() => new Promise<{ Wallet: typeof Wallet }>((ok) => (finish = ok)));
    const LazyWallet = lazyScreen(load, 'Wallet');
    expect(load).not.toHaveBeenCalled();

    const nav = new AppNavigator(route(LazyWallet, { userId: '7' }, { name: 'WalletScreen' }));
    expect(nav.current?.name).toBe('WalletScreen');
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // `act` lets React work through the finished load before the next checks.
    await act(async () => finish({ Wallet }));
    expect(await screen.findByText('wallet of 7')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();

    await act(async () => void nav.push(route(LazyWallet, { userId: '8' })));
    // `getByText` doesn't wait, so the second open must show the screen straight away with its new
    // props.
    expect(screen.getByText('wallet of 8')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded screen opens with no spinner; a failed preload is tried again by the open', async () => {
    const load = vi.fn(() => Promise.resolve({ Wallet }));
    const LazyWallet = lazyScreen(load, 'Wallet');
    await LazyWallet.preload();
    // The second preload must reuse the first one's result.
    await LazyWallet.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<NavigatorView navigator={new AppNavigator(route(LazyWallet, { userId: '9' }))} />);
    // Checked right after the render with no waiting, so a spinner shown even briefly would fail
    // here.
    expect(screen.getByText('wallet of 9')).toBeTruthy();
    // Unmounts the first navigator before the second half of the test renders its own.
    cleanup();

    const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Wallet });
    const Retried = lazyScreen(flaky as () => Promise<{ Wallet: typeof Wallet }>, 'Wallet');
    // This resolves although the load was rejected: a failed preload must not throw at its caller.
    await Retried.preload();
    render(<NavigatorView navigator={new AppNavigator(route(Retried, { userId: '10' }))} />);
    expect(await screen.findByText('wallet of 10')).toBeTruthy();
    // Two loads: the failed preload and the one started by opening the screen.
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
