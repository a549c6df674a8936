// Keys of the device preferences and the encrypted credential store.
export const PrefKeys = {
  walkthroughSeen: 'walkthrough_seen_v1',
  phoneNumber: 'phone_number',
  userId: 'user_id',
  firebaseUid: 'firebase_uid',
  dbUserId: 'db_user_id',
  sfxEnabled: 'settings_sfx_enabled',
  musicEnabled: 'settings_music_enabled',
  vibrationEnabled: 'settings_vibration_enabled',
  notificationsEnabled: 'settings_notifications_enabled',
  graphicsQuality: 'settings_graphics_quality',
} as const;

/** Key of the remembered PIN, in the encrypted credential store only. */
export const SECURE_PIN_KEY = 'pin';
