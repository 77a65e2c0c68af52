export type VolumeProgress = { done: number; total: number; bytes: number };

/** What stops a download before its end, in words for the learner. */
export class OfflineError extends Error {
  constructor(
    message: string,
    readonly kind: 'space' | 'network',
  ) {
    super(message);
  }
}

/** A volume to keep: its clips, and the addresses of its strip pictures where the app does not bundle them. */
export type OfflineVolume = {
  readonly jilid: string;
  readonly urls: readonly string[];
  readonly pictures?: readonly string[];
};

export type OfflineService = {
  /** Whether this platform can keep a volume. */
  readonly supported: boolean;
  /** How much of the volume is kept now. */
  progress(volume: OfflineVolume): Promise<VolumeProgress>;
  /**
   * Keeps every clip of the volume, two at a time, skipping those kept already (a retry resumes where
   * the last try stopped). Rejects with an OfflineError, or the signal's reason once aborted.
   */
  download(volume: OfflineVolume, onProgress: (progress: VolumeProgress) => void, signal: AbortSignal): Promise<void>;
  remove(volume: OfflineVolume): Promise<void>;
  /**
   * Whether the platform may clear what is kept on its own (a browser that did not grant
   * persistent storage); left out where kept files stay until the app removes them.
   */
  mayBeCleared?(): Promise<boolean>;
};
