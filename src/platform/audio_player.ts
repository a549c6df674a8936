// Asset audio players.
export interface AssetAudioPlayer {
  /** Loads an asset such as "assets/sounds/audio_move.mp3". */
  setAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Resolves when playback has started. */
  play(): Promise<void>;
  dispose(): void;
}

export interface AudioPlayerFactory {
  createPlayer(): AssetAudioPlayer;
}
