export type LinkOpener = {
  /** Opens an address in an application outside the app; yields whether one took it. */
  openExternal(url: string): Promise<boolean>;
};
