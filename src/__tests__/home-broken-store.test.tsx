/*
 * Starts the app over a bookmark file that cannot be read and checks that the home still works.
 * The broken file has to be in place before the app renders, since the home reads its bookmark at
 * start.
 */
import Database from 'better-sqlite3';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDatabasesFolder } from '../platform/sqlite/node';
import { renderApp, settle, stack, top } from './support';

// Files a user's phone might hold: half-written, or made by something else entirely.
const brokenFiles: [string, (file: string) => void][] = [
  ['a file that is not SQLite', (file) => writeFileSync(file, 'not a database '.repeat(20))],
  [
    'an SQLite file without the bookmark table',
    (file) => {
      const db = new Database(file);
      db.exec('CREATE TABLE other (x)');
      // A new SQLite file has user_version 0; 1 makes this one look already set up, so the missing
      // table is met on reading.
      db.pragma('user_version = 1');
      db.close();
    },
  ],
];

describe('home over a broken bookmark file', () => {
  it.each(brokenFiles)('with %s shows N/A, keeps the catalogue and ignores "Lanjutkan"', async (_name, write) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const folder = setDatabasesFolder(mkdtempSync(join(tmpdir(), 'zelvo-broken-')));
    // The name must be the one the app opens, or the broken file would never be read.
    write(join(folder, 'my_database.db'));

    await renderApp();
    await settle();
    expect(warn).toHaveBeenCalledWith('bookmark: read failed', expect.anything());
    expect(screen.getByText('Jilid N/A halaman N/A')).toBeTruthy();

    // With no bookmark read there is no page to continue to, so the press leaves the stack alone.
    await fireEvent.press(screen.getByText('Lanjutkan'));
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['home']);

    await fireEvent.press(screen.getByLabelText('Jilid 3'));
    await waitFor(() => expect(top()?.name).toBe('list_halaman'));
    warn.mockRestore();
  });
});
