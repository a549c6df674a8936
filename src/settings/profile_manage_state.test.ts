/*
 * Drives the profile editor's state object without drawing anything, on fake services that are
 * rebuilt for each test. open pushes a route, creates the state with that route's id and mounts
 * it, so a test can await the result the route closes with. Phone and PIN load asynchronously, so
 * a test that saves has to flush first or the form would fail its rules. Expected requests are
 * queued before the save, and the cleanup asserts that none is left over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLACEHOLDER_PICTURE_URL } from '../config';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeImagePicker } from '../platform/fakes/image_picker_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _ProfileManageScreenState, profileRules, type ProfileProps, type ProfileResult } from './profile_manage_state';

const SAVE = '/api/update_user_profile.php';

let http: FakeHttpClient;
let prefs: MemoryPrefs;
let secureStore: MemorySecureStore;
let picker: FakeImagePicker;
let overlays: FakeOverlays;
let nav: AppNavigator;

/**
 * Stands in for the screen component: the state gets the id of the pushed route, and mount starts
 * the loading. The result promise settles when that route leaves the stack.
 */
function open(props: Partial<ProfileProps> = {}): { s: _ProfileManageScreenState; result: Promise<ProfileResult | undefined> } {
  const r = renderRoute(() => null, { name: 'ProfileManageScreen' });
  const result = nav.push<ProfileResult>(r);
  const s = new _ProfileManageScreenState({ userId: '7', name: 'Asha', profilePictureUrl: '', ...props }, r.id);
  s.mount();
  return { s, result };
}

/**
 * A zero timer fires after the pending promise callbacks, so the fake store reads started by mount
 * have finished by then.
 */
const flush = () => new Promise((res) => setTimeout(res, 0));

beforeEach(() => {
  http = new FakeHttpClient();
  // This phone number and the PIN below both pass the field rules, so a test has to change only
  // the field it is about.
  prefs = new MemoryPrefs({ phone_number: '9000000001' });
  secureStore = new MemorySecureStore({ pin: '123456' });
  picker = new FakeImagePicker();
  overlays = new FakeOverlays();
  nav = new AppNavigator(renderRoute(() => null, { name: 'SettingsPage' }));
  installServices({ http, prefs, secureStore, imagePicker: picker, overlays, navigator: nav });
});

afterEach(() => {
  // Fails the test when an expected request was never sent, which a check of the sent requests
  // alone could miss.
  http.assertDone();
  resetServices();
});

describe('profile field rules', () => {
  // The rules look at trimmed text. ' 900000000 ' is 11 characters long but only 9 after trimming,
  // so it fails, while ' Al ' keeps 2 and passes. Ten letters pass as a phone number because only
  // the length counts.
  it.each<[keyof typeof profileRules, string, string | null]>([
    ['name', 'A', 'Enter valid name'],
    ['name', '    ', 'Enter valid name'],
    ['name', ' Al ', null],
    ['phone', ' 900000000 ', 'Enter valid phone'],
    ['phone', 'abcdefghij', null],
    ['pin', '1234', 'PIN must be 6 digits'],
    ['pin', '12345a', 'PIN must be 6 digits'],
    ['pin', '1234567', 'PIN must be 6 digits'],
    ['pin', ' 123456 ', null],
  ])('%s %j gives %s', (field, text, message) => {
    expect(profileRules[field](text)).toBe(message);
  });
});

describe('_ProfileManageScreenState', () => {
  it('fills phone and PIN from the device, and refuses a bad form without a request', async () => {
    const { s } = open();
    await flush();
    expect([s._nameController, s._phoneController, s._pinController]).toEqual(['Asha', '9000000001', '123456']);
    s.setField('pin', '1234');
    s.setField('name', 'A');
    await s._save();
    // Both messages appear together, since validation goes on after the first failing field.
    expect(s._errors).toEqual({ name: 'Enter valid name', pin: 'PIN must be 6 digits' });
    expect(http.requests).toHaveLength(0);
    // Validation comes before the store writes too, so a refused form leaves the device as it was.
    expect(prefs.calls.some((c) => c.startsWith('set'))).toBe(false);
  });

  it('posts the form in order with the stored picture unchanged and returns the reply\'s picture', async () => {
    http.expect('POST', SAVE).reply(200, { status: 'success', message: 'Saved!', user: { profile_picture: 'https://cdn/new.png' } });
    const { s, result } = open({ profilePictureUrl: '/storage/old.png' });
    await flush();
    s.setField('name', '  Ravi  ');
    s.setField('phone', ' 9000000002 ');
    await s._save();
    const req = http.requests[0];
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.timeoutMs).toBe(15000);
    // Comparing entries as an array checks the order of the fields as well as their values;
    // toEqual on two plain objects would ignore the order.
    expect(Object.entries(req.form!)).toEqual([
      ['user_id', '7'],
      ['name', 'Ravi'],
      ['phone_number', '9000000002'],
      ['pin', '123456'],
      ['profile_picture', '/storage/old.png'],
    ]);
    expect(prefs.values.get('phone_number')).toBe('9000000002');
    expect(overlays.snackBarTexts).toEqual(['Saved!']);
    // The route closes with the trimmed name and the address from the reply, not with the one that
    // was sent.
    expect(await result).toEqual({ name: 'Ravi', profile_picture: 'https://cdn/new.png' });
  });

  it('sends a gallery picture as Base64 with its name and the placeholder as the address', async () => {
    // The byte 250 encodes to +g==, so the expected text covers both a plus sign and padding.
    picker.willPick({ name: 'me.jpg', mimeType: 'image/jpeg', data: new Uint8Array([1, 2, 3, 250]) });
    http.expect('POST', SAVE).reply(200, { status: 'success' });
    const { s, result } = open({ profilePictureUrl: 'https://cdn/old.png' });
    await flush();
    await s._pickFromGallery();
    expect(picker.calls).toEqual([{ quality: 85 }]);
    expect(s._pickedName).toBe('me.jpg');
    await s._save();
    expect(http.requests[0].form).toMatchObject({
      profile_picture: PLACEHOLDER_PICTURE_URL,
      profile_picture_base64: 'AQID+g==',
      profile_picture_name: 'me.jpg',
    });
    expect(overlays.snackBarTexts).toEqual(['Profile updated.']);
    // The reply names no picture, so the result falls back to the address in the field. The
    // placeholder that was sent does not leak into it.
    expect(await result).toEqual({ name: 'Asha', profile_picture: 'https://cdn/old.png' });
  });

  it.each<[string, string, string]>([
    ['unchanged empty', '', ''],
    ['unchanged relative', '/storage/p.png', '/storage/p.png'],
    ['typed web address', ' https://cdn/typed.png ', 'https://cdn/typed.png'],
    ['typed relative path', 'pics/me.png', PLACEHOLDER_PICTURE_URL],
    ['typed other scheme', 'ftp://cdn/me.png', PLACEHOLDER_PICTURE_URL],
  ])('resolves the picture for %s', (_label, typed, sent) => {
    // For the unchanged rows the screen opens with the same text that is then typed. The other
    // rows open with another address, so the typed text counts as an edit.
    const { s } = open({ profilePictureUrl: _label.startsWith('unchanged') ? typed : 'https://cdn/old.png' });
    s.setField('picUrl', typed);
    expect(s._resolvedPic()).toBe(sent);
  });

  it('reports a failing backend, still stores phone and PIN and closes with the name and a picture', async () => {
    // A failed status may still carry a picture address, and the first round expects it in the
    // result. The second round gets no reply at all and ends with the opening address.
    http.expect('POST', SAVE).reply(500, { profile_picture: 'https://cdn/top.png' });
    http.expect('POST', SAVE).networkError();
    for (const [typed, picture] of [['', 'https://cdn/top.png'], ['', 'https://cdn/old.png']]) {
      const { s, result } = open({ profilePictureUrl: 'https://cdn/old.png' });
      await flush();
      // An emptied field must not close the screen with an empty picture: without an address from
      // the reply, the one from the props is returned.
      s.setField('picUrl', typed);
      s.setField('pin', '654321');
      await s._save();
      expect(await result).toEqual({ name: 'Asha', profile_picture: picture });
    }
    expect(secureStore.values.get('pin')).toBe('654321');
    expect(overlays.snackBarTexts).toEqual([
      'Profile saved locally. Backend update endpoint missing/failing.',
      'Profile saved locally. Backend update endpoint missing/failing.',
    ]);
  });

  it('shows the pick failure, and drops a save that ends after the screen closed', async () => {
    picker.willPick(new Error('denied'));
    // The delay keeps the reply pending while the route is popped and the state unmounted below.
    http.expect('POST', SAVE).reply(200, { status: 'success' }).after(10);
    const { s, result } = open();
    await flush();
    await s._pickFromGallery();
    expect(overlays.snackBarTexts).toEqual(['Could not pick image from gallery']);
    // Not awaited yet, so that the screen can close in the middle of the save.
    const saving = s._save();
    nav.pop();
    s.unmount();
    await saving;
    expect(await result).toBeUndefined();
    // The one text is the earlier pick failure; the save that ended late added none.
    expect(overlays.snackBarTexts).toHaveLength(1);
  });
});
