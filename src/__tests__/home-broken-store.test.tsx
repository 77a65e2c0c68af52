/*
 * Shows the home over a bookmark database that is damaged from outside, from the learner's side:
 * the first page appears, reading goes on and a save is confirmed. Both tests share one folder and
 * one open store, and the second needs the usable file that the first leaves behind, so their
 * order matters.
 */
import Database from 'better-sqlite3';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDatabasesFolder } from '../platform/sqlite/node';
import { renderApp, settle, top } from '../testing/support';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

// A file a user's phone might hold, made by something else entirely. Every kind of damage is in
// bookmark-heal.test.ts; here, what the learner sees. The store stays open from test to test.
describe('home over a broken bookmark file', () => {
  // Runs while the tests are being collected, before the first render can open the store in
  // another folder.
  const folder = setDatabasesFolder(mkdtempSync(join(tmpdir(), 'zelvo-broken-')));
  const file = join(folder, 'my_database.db');

  it('moves the file aside, shows the first page and continues there', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Must come before the render, because the home reads the bookmark as it starts. The text is
    // 300 bytes long and lacks SQLite's signature.
    writeFileSync(file, 'not a database '.repeat(20));

    await renderApp();
    expect(await screen.findByText('Jilid 1 halaman 1')).toBeTruthy();
    expect(readdirSync(folder).filter((name) => name.startsWith('my_database.db.damaged-'))).toHaveLength(1);

    await fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    expect(top()?.params).toMatchObject({ jilid: '1', angka: 1, hal: pagesOf('1') });
  });

  it('a save into a table that lost its row is kept, and only then confirmed', async () => {
    await renderApp();
    // Waiting for the card makes sure the home has read its row before the row is deleted below.
    expect(await screen.findByText('Jilid 1 halaman 1')).toBeTruthy();
    // A second connection to the same file changes the table behind the store's back and later
    // reads what the save wrote.
    const peek = new Database(file);
    peek.exec('DELETE FROM my_table');
    await fireEvent.press(screen.getByText('Lanjutkan'));
    await waitFor(() => expect(top()?.name).toBe('detail'));
    await fireEvent.press(screen.getByLabelText('Halaman berikutnya'));
    await fireEvent.press(screen.getByLabelText('Simpan halaman'));
    // The notice is awaited first, so the query after it checks that the row was already stored
    // when the learner was told.
    await screen.findByText('Jilid 1 Halaman 2 telah disimpan sebagai terakhir dibaca');
    expect(peek.prepare('SELECT jilid, angka, angka2, hal FROM my_table').all()).toEqual([
      { jilid: '1', angka: 2, angka2: 2, hal: pagesOf('1') },
    ]);
    peek.close();
    await settle();
  });
});
