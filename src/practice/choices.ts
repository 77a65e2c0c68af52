/** How many times a strip plays: a count, or until stopped. */
export type Repeat = 1 | 3 | 5 | 'terus';
export type Rate = 1 | 0.75;

export type PracticeSettings = { repeat: Repeat; pause: boolean; rate: Rate };

/** What a tap does with practice never touched: its clip once, with the player's defaults. */
export const plainSettings: PracticeSettings = { repeat: 1, pause: false, rate: 1 };

export const isPlain = (s: PracticeSettings) => s.repeat === 1 && !s.pause && s.rate === 1;

/** The silence after a play, for the learner to say it back: the clip as heard, and a fifth more. */
export const pauseMs = (length: number, rate: Rate) => Math.round((length / rate) * 1.2 * 1000);

const repeats: readonly Repeat[] = [1, 3, 5, 'terus'];
const rates: readonly Rate[] = [1, 0.75];

/** Settings from a stored text; anything unknown or broken falls back to the plain ones, field by field. */
export function parseSettings(text: string | null): PracticeSettings {
  let value: Partial<Record<keyof PracticeSettings, unknown>> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') value = parsed as typeof value;
  } catch {
    // A broken value is as good as none.
  }
  return {
    repeat: repeats.find((r) => r === value.repeat) ?? plainSettings.repeat,
    pause: typeof value.pause === 'boolean' ? value.pause : plainSettings.pause,
    rate: rates.find((r) => r === value.rate) ?? plainSettings.rate,
  };
}
