import type { Bookmark } from '../DatabaseHelper';

// The phones open SQLite in the app's own process, about as fast as any copy kept beside it could
// be read (their key-value store is an SQLite file too): the card waits for the store itself.

/** The bookmark to show before the store has answered: none here. */
export const shownCopy = (): Bookmark | undefined => undefined;

/** Before a write to the store; the turn to hand to `keepCopy` once it succeeded. */
export const dropCopy = (): number => 0;

/** The turn a read starts in, for `keepCopy` with its answer. */
export const copyTurn = (): number => 0;

/** After the store answered with or took `row`, unless another write began since `turn`. */
export function keepCopy(row: Bookmark, turn: number): void {
  void row;
  void turn;
}

/** The card now shows the store's own answer. */
export function markStoreAnswered(): void {}
