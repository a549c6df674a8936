// Cloud sign-in port (Firebase Authentication with a Google account).
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** Signs in with a Google account; null when the user cancels. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}
