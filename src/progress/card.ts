/*
 * Turns stored marks into what the app shows: figures for each volume, one-line summaries, list
 * marks and a printable HTML page. volumeProgress does the counting, and the class lines and the
 * card both build on its result, so their figures agree. The catalogue decides which pages and
 * lists appear; a mark whose key matches none of them is left out.
 */
import { grids, volumes } from '../generated/catalogue';
import { listItem, pageItem, type ClassMark, type Learner, type Mark, type PageMark } from './store';

/**
 * The count and the next page are worked out apart: with pages 1 and 3 of 4 fluent, lancar is 2
 * and next is also 2.
 */
export type VolumeProgress = {
  jilid: string;
  pages: number;
  lancar: number;
  /** The first page not yet read fluently, or null when every page is. */
  next: number | null;
  rows: { page: number; mark: PageMark | undefined }[];
};

export const markLabel: Record<Mark, string> = { lancar: 'Lancar', ulang: 'Ulang' };

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A stored date as the card shows it: "4 Jan 2027". */
export function shownDate(date: string): string {
  // "2027-01-04" gives 2027, 1 and 4, and months[0] is "Jan". A month outside 1 to 12, or not a
  // number, finds no name, so the text comes back as stored.
  const [year, month, day] = date.split('-').map(Number);
  return months[month - 1] ? `${day} ${months[month - 1]} ${year}` : date;
}

export function volumeProgress(marks: ReadonlyMap<string, PageMark>): VolumeProgress[] {
  return volumes.map(({ jilid, pages }) => {
    const rows = Array.from({ length: pages }, (_, i) => ({ page: i + 1, mark: marks.get(pageItem(jilid, i + 1)) }));
    const lancar = rows.filter((row) => row.mark?.mark === 'lancar').length;
    // An unmarked page and one marked ulang both count as still to read. A volume with no pages
    // gives null, like a finished one.
    const next = rows.find((row) => row.mark?.mark !== 'lancar')?.page ?? null;
    return { jilid, pages, lancar, next, rows };
  });
}

export const summaryLine = (v: VolumeProgress) => `Jilid ${v.jilid}: ${v.lancar} dari ${v.pages} halaman lancar`;

/** Where the learner stands: the first volume not yet read through, and its next page. */
export function nextToRead(progress: readonly VolumeProgress[]): string {
  const at = progress.find((v) => v.next !== null);
  return at ? `Berikutnya: Jilid ${at.jilid} halaman ${at.next}` : 'Semua jilid sudah lancar';
}

/** Each learner of the class in one line: how many pages are fluent, and where they stand. */
export function classSummary(learners: readonly Learner[], marks: readonly ClassMark[]) {
  // Each learner starts with an empty map, so one without marks still gets a line and the lookup
  // below finds a map. Marks of a learner not in the list are dropped; a later mark for the same
  // item replaces an earlier one.
  const byLearner = new Map<number, Map<string, PageMark>>(learners.map((learner) => [learner.id, new Map()]));
  for (const mark of marks) byLearner.get(mark.learner)?.set(mark.item, mark);
  return learners.map((learner) => {
    const progress = volumeProgress(byLearner.get(learner.id)!);
    const lancar = progress.reduce((sum, v) => sum + v.lancar, 0);
    return { learner, line: `${lancar} halaman lancar · ${nextToRead(progress)}` };
  });
}

export const listMarks = (marks: ReadonlyMap<string, PageMark>) =>
  grids.map(({ title }) => ({ title, mark: marks.get(listItem(title)) }));

/**
 * One pass over the text, so the ampersand of an entity just put in is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The card as a page of its own, for printing, a PDF or a download. */
export function cardHtml(learner: Learner, marks: ReadonlyMap<string, PageMark>, printedOn: string): string {
  const progress = volumeProgress(marks);
  // Both branches give three cells, to line up with Tanda, Tanggal and Catatan after the caller's
  // first column. The mark's value is also the class name that the styles colour.
  const cell = (mark: PageMark | undefined) =>
    mark
      ? `<td class="${mark.mark}">${markLabel[mark.mark]}</td><td>${shownDate(mark.date)}</td><td>${escapeHtml(mark.note)}</td>`
      : '<td>–</td><td></td><td></td>';
  const volumeTables = progress
    .map(
      (v) => `<h2>${escapeHtml(summaryLine(v))}</h2>
<table><thead><tr><th>Halaman</th><th>Tanda</th><th>Tanggal</th><th>Catatan</th></tr></thead><tbody>
${v.rows.map((row) => `<tr><td>${row.page}</td>${cell(row.mark)}</tr>`).join('\n')}
</tbody></table>`,
    )
    .join('\n');
  const lists = listMarks(marks)
    .map(({ title, mark }) => `<tr><td>${escapeHtml(title)}</td>${cell(mark)}</tr>`)
    .join('\n');
  // The styles are inline, so the page needs no other file to look right.
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kartu prestasi ${escapeHtml(learner.name)}</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #212121; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 20px; }
table { border-collapse: collapse; width: 100%; font-size: 12px; }
th, td { border: 1px solid #9E9E9E; padding: 2px 6px; text-align: left; }
.lancar { color: #2E7D32; font-weight: bold; } .ulang { color: #B71C1C; font-weight: bold; }
</style></head><body>
<h1>Kartu prestasi: ${escapeHtml(learner.name)}</h1>
<p>Dicetak ${shownDate(printedOn)}. ${escapeHtml(nextToRead(progress))}.</p>
<table><thead><tr><th>Daftar</th><th>Tanda</th><th>Tanggal</th><th>Catatan</th></tr></thead><tbody>
${lists}
</tbody></table>
${volumeTables}
</body></html>
`;
}

/** A file name for the card that every system accepts. */
export const cardFileName = (learner: Learner) =>
  `kartu-prestasi-${
    learner.name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'murid'
  }`;
