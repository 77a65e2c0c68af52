/** The companion app's listing in this system's store, with the words a screen reader says for it. */
export type Promotion = { url: string; label: string };
