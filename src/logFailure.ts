/**
 * How the app logs a failure it met and handled: under its layer's name ("clips: keep failed"), so
 * the test setup can tell them from other warnings.
 */
export const failureLogger =
  (layer: string) =>
  (context: string) =>
  (error: unknown): void =>
    console.warn(`${layer}: ${context}`, error);
