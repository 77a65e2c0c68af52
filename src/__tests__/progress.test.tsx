/*
 * Follows a teacher through the app: past the sum that guards marking, on to marks on pages and
 * lists, then to the card with its learners and sharing. The screens are driven by their visible
 * words, while the store is used directly to prepare learners and marks or to confirm what was
 * written. The store, the gate and the record of handed-out cards outlive a single test, so they
 * are put back before each one. Once the gate is answered it stays open within a test, and steps
 * after the first expect no question.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { handedOut, shareFaults } from '../platform/share/fake';
import { faults } from '../platform/sqlite/node';
import { closeGate } from '../progress/gate';
import { ProgressStore } from '../progress/store';
import { openScreen, renderApp, settle, top } from '../testing/support';
import { volumes } from '../generated/catalogue';

// Each volume's count of pages, as the catalogue gives it.
const pagesOf = (jilid: string) => volumes.find((v) => v.jilid === jilid)?.pages ?? 0;

/**
 * The position of a word is its value, so "tujuh tambah dua" is looked up as 7 + 2 and answered
 * with 9.
 */
const words = ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'];

/** Answers the sum the gate asks, as a grown-up would (or wrongly, as a child tapping at random). */
async function answerGate(right = true) {
  // Reads the question from the screen at each call, so calling again after a wrong answer solves
  // the new sum and not the old one.
  const question = await screen.findByText(/^Berapa \w+ tambah \w+\?$/);
  const [, a, b] = /^Berapa (\w+) tambah (\w+)\?$/.exec(String(question.props.children))!;
  const sum = words.indexOf(a) + words.indexOf(b);
  await fireEvent.changeText(screen.getByLabelText(/^Jawaban:/), String(right ? sum : sum + 1));
  await fireEvent.press(screen.getByText('Buka'));
}

async function markFromSheet(choice: 'Lancar' | 'Ulang', note = '') {
  await fireEvent.press(screen.getByLabelText('Latihan'));
  await fireEvent.press(screen.getByText('Tandai lancar atau ulang (guru)'));
  // The gate asks just once per sitting, so the helper looks for a question instead of expecting
  // one. This lets a test mark twice in a row with the same call.
  if (screen.queryByText(/^Berapa /)) await answerGate();
  if (note) await fireEvent.changeText(await screen.findByLabelText('Catatan (boleh kosong)'), note);
  await fireEvent.press(await screen.findByText(choice));
  await settle();
}

/** Notices queue one after another: each is closed as a learner would, with its "Ok". */
async function seeNotice(text: string) {
  // Closing matters when a test marks again: an open notice would hold back the next one, and the
  // search for its text would fail.
  expect(await screen.findByText(text)).toBeTruthy();
  await fireEvent.press(screen.getByText('Ok'));
}

const openList = async (jilid: string) => {
  await fireEvent.press(screen.getByLabelText(`Jilid ${jilid}`));
  await screen.findByLabelText('Halaman ke-1');
};

// Leaves one unmarked learner called Murid 1. The first learner is kept because the store refuses
// to remove the last, so their marks are cleared and the name restored instead.
beforeEach(async () => {
  closeGate();
  // Emptied in place, since the fake pushes to this same array.
  handedOut.length = 0;
  const store = ProgressStore.instance;
  const [first, ...others] = await store.learners();
  for (const other of others) await store.remove(other.id);
  for (const item of (await store.marks(first.id)).keys()) await store.clearMark(first.id, item);
  await store.rename(first.id, 'Murid 1');
});
// A fault that a failed test never reached would otherwise strike a statement in the next one.
afterEach(() => {
  faults.failOnce = null;
});

describe('the teacher marks pages', () => {
  it('marks a page behind the sum, and the page list shows the mark beside its row only', async () => {
    await renderApp();
    await openList('2');
    // A string label must match in full, so this also says that page 5 carries no mark yet.
    expect(screen.getByLabelText('Halaman ke-5')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Halaman ke-5'));
    await screen.findByLabelText('Simpan halaman');

    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByText('Tandai lancar atau ulang (guru)'));
    await answerGate(false);
    expect(await screen.findByText('Jawaban belum tepat. Coba soal yang baru.')).toBeTruthy();
    // The choices must stay hidden after a wrong answer, or the sum would guard nothing.
    expect(screen.queryByText('Lancar')).toBeNull();
    await answerGate();
    await fireEvent.changeText(await screen.findByLabelText('Catatan (boleh kosong)'), 'panjang pendek sudah benar');
    await fireEvent.press(screen.getByText('Lancar'));
    expect(await screen.findByText('Jilid 2 halaman 5 ditandai Lancar untuk Murid 1')).toBeTruthy();

    await act(async () => navigationRef.goBack());
    // Back from the reader makes a fresh home; the list shows the mark when opened again.
    await screen.findByText("Ruza Zelvo'");
    await openList('2');
    expect(screen.getByLabelText('Halaman ke-5, Lancar')).toBeTruthy();
    // The exact label again: page 4 would read differently had the mark spread to its neighbour.
    expect(screen.getByLabelText('Halaman ke-4')).toBeTruthy();
  });

  it('changes a mark and removes it, the gate staying open for the sitting', async () => {
    await renderApp();
    await openScreen('detail', { jilid: '1', link: 'data/zelvo1/gambar/zelvo', angka: 3, angka2: 3, hal: 31 });
    // The first call has to pass the sum, the second finds the gate open, and the direct steps
    // further down check that no question appears.
    await markFromSheet('Ulang');
    await seeNotice('Jilid 1 halaman 3 ditandai Ulang untuk Murid 1');
    await markFromSheet('Lancar');
    await seeNotice('Jilid 1 halaman 3 ditandai Lancar untuk Murid 1');
    const [learner] = await ProgressStore.instance.learners();
    expect((await ProgressStore.instance.marks(learner.id)).get('jilid1/3')?.mark).toBe('lancar');

    await fireEvent.press(screen.getByLabelText('Latihan'));
    await fireEvent.press(screen.getByText('Tandai lancar atau ulang (guru)'));
    expect(screen.queryByText(/^Berapa /)).toBeNull();
    expect(screen.getByText(/^Sekarang: Lancar, /)).toBeTruthy();
    await fireEvent.press(screen.getByText('Hapus tanda'));
    expect(await screen.findByText('Tanda Jilid 1 halaman 3 dihapus')).toBeTruthy();
    expect((await ProgressStore.instance.marks(learner.id)).size).toBe(0);
  });

  it('says a mark it could not write was not kept, and shows no success', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    await openScreen('detail_grid', { title: 'Hijaiyah', count: 30 });
    // Opening first keeps the store's own start-up apart from the fault set next.
    await ProgressStore.instance.open();
    // Matches the statement that writes a mark and fails it one time, so the tap repeated at the
    // end of the test goes through.
    faults.failOnce = /^INSERT INTO mark/;
    await markFromSheet('Lancar');
    expect(await screen.findByText('Tanda belum tersimpan. Coba lagi.')).toBeTruthy();
    expect(screen.queryByText(/ditandai Lancar/)).toBeNull();
    // The sheet stays open with the choice, so one more tap writes it.
    await fireEvent.press(screen.getByText('Lancar'));
    expect(await screen.findByText('Hijaiyah ditandai Lancar untuk Murid 1')).toBeTruthy();
  });
});

describe('the progress card', () => {
  // Waits for the learner heading, because the card has to read the store before its buttons can
  // be used.
  async function openCard() {
    await fireEvent.press(screen.getByLabelText('Opsi lainnya'));
    await fireEvent.press(screen.getByText('Kartu prestasi'));
    await screen.findByText('Murid');
  }

  it('shows each learner their own marks, the class at a glance, and hands out the card', async () => {
    const store = ProgressStore.instance;
    const [first] = await store.learners();
    // Written straight to the store, which has no gate of its own, so the sum is first asked when
    // a learner is added.
    await store.setMark(first.id, 'jilid1/1', 'lancar', '', '2027-01-04');
    await store.setMark(first.id, 'jilid1/2', 'ulang', 'ulangi mad', '2027-01-04');
    await renderApp();
    await openCard();
    // Of two marked pages just the one marked Lancar counts. Page 2 is marked Ulang, so it is also
    // the page named as next.
    expect(screen.getByText(`Jilid 1: 1 dari ${pagesOf('1')} halaman lancar`)).toBeTruthy();
    expect(screen.getByText('Berikutnya: Jilid 1 halaman 2')).toBeTruthy();
    await fireEvent.press(screen.getByText('Lihat 2 halaman bertanda'));
    expect(screen.getByText('Ulang · 4 Jan 2027 · ulangi mad')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tambah murid'));
    await answerGate();
    await fireEvent.changeText(await screen.findByLabelText('Nama murid'), 'Sari');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Sari ditambahkan')).toBeTruthy();
    // The new learner is the one shown, with an empty card; the class lists both.
    await waitFor(() => expect(screen.getByText(`Jilid 1: 0 dari ${pagesOf('1')} halaman lancar`)).toBeTruthy());
    expect(screen.getByText('Kelas')).toBeTruthy();
    // Murid 1's line in the class list, still counting one page while the card above shows Sari's
    // zero.
    expect(screen.getByText('1 halaman lancar · Berikutnya: Jilid 1 halaman 2')).toBeTruthy();

    await fireEvent.press(screen.getByText('Bagikan (PDF)'));
    await waitFor(() => expect(handedOut).toHaveLength(1));
    // The card handed out is that of the learner shown, and the file name is built from her name
    // in lower case.
    expect(handedOut[0].page.fileName).toBe('kartu-prestasi-sari');
    expect(handedOut[0].page.html).toContain('<h1>Kartu prestasi: Sari</h1>');

    // The name stands in the class list as well, so the search is narrowed to the picker to press
    // the right one.
    await fireEvent.press(within(screen.getByLabelText('Pilih murid')).getByText('Murid 1'));
    await waitFor(() => expect(screen.getByText(`Jilid 1: 1 dari ${pagesOf('1')} halaman lancar`)).toBeTruthy());
    expect(top().name).toBe('kartu_prestasi');
  });

  it('renames and removes a learner, asking first', async () => {
    const store = ProgressStore.instance;
    const sari = await store.addLearner('Sari');
    // The card opens on the chosen learner, so this makes Sari the one to be renamed and removed.
    await store.choose(sari.id);
    await renderApp();
    await openCard();
    await fireEvent.press(screen.getByText('Ubah nama'));
    await answerGate();
    await fireEvent.changeText(await screen.findByLabelText('Nama murid'), 'Sari Dewi');
    await fireEvent.press(screen.getByText('Simpan'));
    await seeNotice('Nama diubah menjadi Sari Dewi');

    // No sum this time, since renaming has already opened the gate; the confirmation still stands
    // in the way.
    await fireEvent.press(screen.getByText('Hapus murid'));
    expect(await screen.findByText('Hapus Sari Dewi beserta semua tandanya? Ini tidak bisa dibatalkan.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Batal'));
    // "Batal" must leave both learners in the store, not merely close the question.
    expect((await store.learners()).map((l) => l.name)).toEqual(['Murid 1', 'Sari Dewi']);
    await fireEvent.press(screen.getByText('Hapus murid'));
    // The full match picks the confirmation's "Hapus" and not the "Hapus murid" button.
    await fireEvent.press(await screen.findByText('Hapus'));
    expect(await screen.findByText('Sari Dewi dihapus')).toBeTruthy();
    expect((await store.learners()).map((l) => l.name)).toEqual(['Murid 1']);
    // With one learner left the button is gone, in line with the store's refusal to remove the
    // last.
    expect(screen.queryByText('Hapus murid')).toBeNull();
  });

  it('says so when the card cannot be handed out', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    await openCard();
    // Makes the next hand-out fail, so the message must come from the card's own handling of the
    // error, and nothing may be recorded as handed out.
    shareFaults.next = new Error('no app takes PDFs');
    await fireEvent.press(screen.getByText('Bagikan (PDF)'));
    expect(await screen.findByText('Kartu belum bisa dibagikan. Coba lagi.')).toBeTruthy();
    expect(handedOut).toHaveLength(0);
  });
});
