import { File } from 'expo-file-system';

import { databasesFolder, openExpoDatabase } from './expo';
import { singleInstance } from './singleInstance';
import type { SqlPlatform } from './types';

const open = singleInstance(openExpoDatabase);

const fileAt = (path: string) => new File(path.startsWith('file:') ? path : `file://${path}`);

export const sqlite = {
  databasesFolder,
  open,
  // expo-sqlite keeps its files in the app's own folder, where expo-file-system renames them.
  async moveAside(path, db, aside) {
    await db?.close();
    open.forget(path);
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const file = fileAt(path + suffix);
      if (file.exists) file.move(fileAt(aside + suffix));
    }
    return true;
  },
} satisfies SqlPlatform;

/** The phones have one app at a time: nothing else holds the store. */
export const whenStoreFree = (): Promise<void> => new Promise(() => {});
