/*
 * Drives the rendered settings page through its visible controls, with the HTTP client,
 * preferences, secure store and image picker replaced by fakes. Before each test the fakes are
 * made and installed; show() then builds a navigator and overlays and mounts the page above a home
 * route. A test taps and types, then checks three places: the screen, the form the fake client
 * recorded and the snack bar text. The fakes live in module variables, so preferences outlast an
 * unmount within one test but not the step to the next test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLACEHOLDER_PICTURE_URL } from '../config';
import type { AuthPort } from '../platform/auth';
import { FakeHaptics } from '../platform/fakes/device_fakes';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeImagePicker } from '../platform/fakes/image_picker_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { AppNavigator, renderRoute, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { installServices, resetServices } from '../platform/services';
import { SettingsPage } from './settings';
import type { SettingsProps } from './settings_state';

const SAVE = '/api/update_user_profile.php';

let http: FakeHttpClient;
let prefs: MemoryPrefs;
let picker: FakeImagePicker;
let nav: AppNavigator;
let overlays: AppOverlays;

/**
 * Builds a fresh navigator and overlays on each call, while the fakes from beforeEach stay in
 * place. That lets a test unmount and call show() again to act out a reload. The two services must
 * be installed before the push, because the page fetches them by name when tapped.
 */
function show(props: Partial<SettingsProps> = {}) {
  nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'HomeScreen' }));
  overlays = new AppOverlays(nav);
  installServices({ navigator: nav, overlays });
  void nav.push(route(SettingsPage, { name: 'Asha', profilePicture: '', coins: 250, userId: '7', ...props }));
  return render(<NavigatorView navigator={nav} />);
}

const sw = (name: string) => screen.getByRole('switch', { name });

/**
 * Waits for the tile's loaded subtitle before tapping. While preferences are still being read the
 * state ignores the tap, so an earlier click would open no sheet and the last lookup would time
 * out.
 */
async function openSheet() {
  await screen.findByText('Sound, vibration and preferences');
  fireEvent.click(screen.getByText('Game Settings'));
  return screen.findByTestId('game-settings-sheet');
}

// These services do not depend on a mounted page, so they are installed here and show() adds the
// navigator and overlays later. The stored phone number and PIN are the values the profile form is
// expected to send back.
beforeEach(() => {
  http = new FakeHttpClient();
  prefs = new MemoryPrefs({ phone_number: '9000000001' });
  picker = new FakeImagePicker();
  installServices({
    http,
    prefs,
    secureStore: new MemorySecureStore({ pin: '123456' }),
    imagePicker: picker,
    haptics: new FakeHaptics(),
    auth: {} as AuthPort,
  });
});

afterEach(() => {
  // Views are unmounted first, while the overlays and services they use still exist; the service
  // registry is emptied last.
  cleanup();
  overlays.dispose();
  http.assertDone();
  resetServices();
});

describe('SettingsPage game settings sheet', () => {
  it('shows four switches on and "High" at first, and keeps two quick toggles across a reload', async () => {
    const view = show();
    await openSheet();
    expect(['Sound Effects', 'Background Music', 'Vibration / Haptics', 'Push Notifications'].map((n) => sw(n).getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true']);
    const quality = screen.getByLabelText('Graphics Quality') as HTMLSelectElement;
    expect(quality.selectedOptions[0].textContent).toBe('High');

    // Both taps happen without a wait between them, so the second change starts while the first
    // save may still be writing.
    fireEvent.click(sw('Sound Effects'));
    fireEvent.click(sw('Background Music'));
    await waitFor(() => expect(sw('Background Music').getAttribute('aria-checked')).toBe('false'));
    expect(sw('Sound Effects').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('Done'));
    view.unmount();

    // Same preferences object, new page state: a switch that reads false here can only have got
    // that from the store.
    show();
    await openSheet();
    expect(sw('Sound Effects').getAttribute('aria-checked')).toBe('false');
    expect(sw('Background Music').getAttribute('aria-checked')).toBe('false');
    expect(sw('Push Notifications').getAttribute('aria-checked')).toBe('true');
  });
});

describe('SettingsPage profile editor', () => {
  async function openProfile() {
    fireEvent.click(screen.getByText('Profile & Manage'));
    await screen.findByTestId('profile-screen');
    // The phone number arrives asynchronously after the editor appears. Waiting for it keeps a
    // test from saving a form that is still half filled.
    await waitFor(() => expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('9000000001'));
  }

  it('saves a new name, keeping the stored picture, and shows the returned name and picture', async () => {
    http
      .expect('POST', SAVE)
      .reply(200, { status: 'success', message: 'Profile updated successfully', user: { profile_picture: 'http://pics.test/keep.png' } });
    show({ profilePicture: '/storage/profile/keep.png' });
    // The stored path has no host, and the avatar shows the placeholder for it. The state still
    // holds the path itself, which the form check below relies on.
    expect((screen.getByTestId('settings-avatar') as HTMLImageElement).src).toBe(PLACEHOLDER_PICTURE_URL);
    await openProfile();
    expect((screen.getByLabelText('PIN (6 digits)') as HTMLInputElement).placeholder).toBe('6-digit PIN');
    // The spaces around the name are deliberate: the form is expected to carry the trimmed "Ravi
    // Kumar".
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: ' Ravi Kumar ' } });
    fireEvent.click(screen.getByText('Save Profile'));

    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(http.requests[0].form).toEqual({
      user_id: '7',
      name: 'Ravi Kumar',
      phone_number: '9000000001',
      pin: '123456',
      profile_picture: '/storage/profile/keep.png',
    });
    expect(screen.getByTestId('settings-name').textContent).toBe('Ravi Kumar');
    expect((screen.getByTestId('settings-avatar') as HTMLImageElement).src).toBe('http://pics.test/keep.png');
    expect(overlays.snapshot.snackBar?.text).toBe('Profile updated successfully');
  });

  it('sends a gallery picture and shows the address the backend stored it under', async () => {
    // Four bytes give eight base64 characters, the last two being padding. The same text must show
    // up in the preview's data address and in the posted form.
    picker.willPick({ name: 'me.png', mimeType: 'image/png', data: new Uint8Array([137, 80, 78, 71]) });
    http.expect('POST', SAVE).reply(200, { status: 'success', user: { profile_picture: 'http://pics.test/new.png' } });
    show({ profilePicture: 'http://pics.test/old.png' });
    await openProfile();
    fireEvent.click(screen.getByText('Upload from Gallery'));
    await screen.findByText('Selected: me.png');
    expect((screen.getByTestId('profile-avatar') as HTMLImageElement).src).toBe('data:image/png;base64,iVBORw==');
    await act(async () => fireEvent.click(screen.getByText('Save Profile')));

    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    // Comparing entries rather than the object also fixes the order of the fields, which toEqual
    // on an object would ignore. With a gallery picture chosen, the address field carries the
    // placeholder and not the old picture.
    expect(Object.entries(http.requests[0].form!)).toEqual([
      ['user_id', '7'],
      ['name', 'Asha'],
      ['phone_number', '9000000001'],
      ['pin', '123456'],
      ['profile_picture', PLACEHOLDER_PICTURE_URL],
      ['profile_picture_base64', 'iVBORw=='],
      ['profile_picture_name', 'me.png'],
    ]);
    expect((screen.getByTestId('settings-avatar') as HTMLImageElement).src).toBe('http://pics.test/new.png');
    // The reply above has no message, so the editor's own text appears, unlike the first test
    // where the backend's message is shown.
    expect(overlays.snapshot.snackBar?.text).toBe('Profile updated.');
  });

  it('shows the field messages and sends nothing for a short PIN', async () => {
    show();
    await openProfile();
    fireEvent.change(screen.getByLabelText('PIN (6 digits)'), { target: { value: '1234' } });
    fireEvent.click(screen.getByText('Save Profile'));
    expect(await screen.findByText('PIN must be 6 digits')).toBeTruthy();
    // No reply was queued for this test, and the empty request list proves that validation stopped
    // the save before the client was reached.
    expect(http.requests).toHaveLength(0);
  });
});
