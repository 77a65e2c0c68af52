/**
 * `bytes` are the kept files' own; `stored`, where the platform counts it, what they take on its
 * disk (whole blocks): the figure the sheet names.
 */
export type VolumeProgress = {
  done: number;
  total: number;
  bytes: number;
  stored?: number;
  /** Files not kept under this build whose earlier build's copy is (an update changed them). */
  outdated?: number;
};

/** What stops a download before its end, in words for the learner. */
export class OfflineError extends Error {
  constructor(
    message: string,
    readonly kind: 'space' | 'network',
  ) {
    super(message);
  }
}

/** Why a download stopped, as far as the app can tell: a full storage, no connection, or the host. */
export type StopCause = 'space' | 'connection' | 'host';

/** A download's stop in words for the learner; `done` of `total` files are kept. */
export function stoppedBy(cause: StopCause, done: number, total: number): OfflineError {
  const left = total - done;
  if (cause === 'space')
    return new OfflineError(
      `Ruang penyimpanan penuh: ${done} dari ${total} tersimpan, ${left} belum. Kosongkan ruang, lalu coba lagi.`,
      'space',
    );
  if (cause === 'connection')
    return new OfflineError(
      `Unduhan terhenti di ${done} dari ${total}. Periksa sambungan internet, lalu coba lagi.`,
      'network',
    );
  // Answered, but not with the whole file (or not at all in time): the host, not the learner's internet.
  return new OfflineError(
    `Unduhan terhenti di ${done} dari ${total}: server rekaman tidak mengirim semua berkas (${left} belum). Coba lagi nanti.`,
    'network',
  );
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
   * What the kept part takes in the platform's storage, where it is more than its files' bytes and
   * the progress does not say (`stored`): a browser keeps each entry's request and headers too.
   */
  taken?(progress: VolumeProgress): number;
  /**
   * Whether the platform may clear what is kept on its own (a browser that did not grant
   * persistent storage); left out where kept files stay until the app removes them.
   */
  mayBeCleared?(): Promise<boolean>;
};
