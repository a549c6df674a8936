/*
 * Checks the sign-in port around the start of the cloud app, using the emulator settings and a
 * chooser that picks nobody. The tests depend on their order: the first needs the app not yet
 * started, the second starts it, and the final hook deletes it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { FirebaseAuthPort } from './auth_firebase';
import { cloudApp, initCloudApp } from './firebase_app';

describe('FirebaseAuthPort', () => {
  afterAll(async () => {
    await deleteApp(cloudApp());
  });

  // The port asks for the Authentication instance before it asks for an account, hence no chooser.
  // signOutGoogle never needs that instance, and outside the phone app it does nothing.
  it('before the cloud app has started: sign-in and sign-out fail as calls, the chooser is not shown', async () => {
    const chooseAccount = vi.fn(async () => null);
    const port = new FirebaseAuthPort({ emulatorHost: '127.0.0.1:9', native: false, chooseAccount });
    await expect(port.signInWithGoogle()).rejects.toThrow('Firebase app not initialised');
    await expect(port.signOut()).rejects.toThrow('Firebase app not initialised');
    await expect(port.signOutGoogle()).resolves.toBeUndefined();
    expect(chooseAccount).not.toHaveBeenCalled();
  });

  it('with the emulator: a dismissed chooser signs nobody in', async () => {
    await initCloudApp({ apiKey: 'unit-test', projectId: 'unit-test', appId: '1:0:web:0' });
    const chooseAccount = vi.fn(async () => null);
    const port = new FirebaseAuthPort({ emulatorHost: '127.0.0.1:9', native: false, chooseAccount });
    await expect(port.signInWithGoogle()).resolves.toBeNull();
    expect(chooseAccount).toHaveBeenCalledTimes(1);
    expect(port.currentUser()).toBeNull();
  });
});
