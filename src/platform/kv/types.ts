/** A few small values kept across launches, apart from the bookmark's database. */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};
