// Asset audio players.
export interface AssetAudioPlayer {
  /**
   * Loads an asset by its path under the asset folder: "assets/sounds/audio_move.mp3";
   * a path without the leading "assets/" ("sounds/match_found.mp3") is taken as relative
   * to the asset folder. Rejects when the asset cannot be loaded.
   */
  setAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /**
   * Resolves when playback has started; rejects when it cannot start. A play
   * cut short by stop() or another load rejects with an error that
   * `isInterruptedPlay` recognises.
   */
  play(): Promise<void>;
  dispose(): void;
}

export interface AudioPlayerFactory {
  createPlayer(): AssetAudioPlayer;
}

/** The asset path relative to the app's root: "sounds/x.mp3" and "assets/sounds/x.mp3" both give the latter. */
export function assetPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  return clean.startsWith('assets/') ? clean : `assets/${clean}`;
}

/** The error a browser gives a play() cut short by a pause or a new source. */
export function isInterruptedPlay(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
