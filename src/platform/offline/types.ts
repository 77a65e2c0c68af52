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

export type OfflineService = {
  /** Whether this platform can keep a volume (the web build does not yet). */
  readonly supported: boolean;
  /** How much of `urls` is kept now. */
  progress(urls: readonly string[]): Promise<VolumeProgress>;
  /**
   * Keeps every clip of `urls`, two at a time, skipping those kept already (a retry resumes where
   * the last try stopped). Rejects with an OfflineError, or the signal's reason once aborted.
   */
  download(urls: readonly string[], onProgress: (progress: VolumeProgress) => void, signal: AbortSignal): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
};
