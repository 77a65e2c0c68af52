// What a page's instruction says its strips show, and whether each strip
// shows it: an instruction naming a letter, a mark or a rule is read against
// the Arabic under it. Letters, marks and rules come from the Arabic core
// and the checker's reading of a line (arabic.mjs); names from names.mjs.
import { analyseLine, split } from '../arabic/checks.mjs';
import {
  ARROW,
  PHRASE_GAP,
  FATHAH,
  KASRAH,
  DAMMAH,
  FATHATAIN,
  KASRATAIN,
  DAMMATAIN,
  SUKUN,
  SHADDAH,
  has,
  vowelOf,
  stemStart,
  hasTanwin,
  joinRule,
} from '../arabic/index.mjs';
import { LETTERS } from '../registry/names.mjs';

// A strip as the topics look at it: its items (the word before a waqaf arrow
// and the stop form after it apart), and what the checker reads in each.
function stripView(line, phrase) {
  const tokens = line.split(' ');
  const items = tokens.filter((t) => t !== ARROW && t !== PHRASE_GAP);
  const running = tokens.filter((t, k) => t !== ARROW && t !== PHRASE_GAP && tokens[k - 1] !== ARROW);
  const stops = tokens.filter((t, k) => tokens[k - 1] === ARROW);
  const whole = analyseLine(line, { phrase });
  const each = running.map((w) => ({ w, cs: split(w), ...analyseLine(w, { phrase: false }) }));
  return { line, items, running, stops, features: whole.features, rules: whole.rules, each };
}

const letterOf = (name) => LETTERS.find((l) => l.name === name)?.glyph;
const anyWord = (v, test) => v.each.some(test);
const hasLetter = (v, glyph) => v.items.some((w) => w.includes(glyph));
const marked = (v, mark) => anyWord(v, (x) => x.cs.some((c) => has(c, mark)));
// a letter with a mark, by the letter's name: Ra with fathah, Qof with sukun
const letterWith = (v, glyphs, marks) =>
  anyWord(v, (x) => x.cs.some((c) => glyphs.includes(c.base) && marks.some((m) => has(c, m))));
// where the word proper starts (after a prefix or al-) is an alif with its vowel
const alifStart = (x) => [0, stemStart(x.cs)].some((i) => x.cs[i]?.base === 'ا' && vowelOf(x.cs[i]) !== null);
// nun sukun read clearly with the vowel before it: before a throat letter, or ending the item
const clearNun = (x) =>
  x.cs.some(
    (c, i) => c.base === 'ن' && has(c, SUKUN) && (i === x.cs.length - 1 || 'ءأإؤئاهعحغخ'.includes(x.cs[i + 1].base)),
  );
const twoMads = (x) =>
  ['mad-a', 'mad-i', 'mad-u', 'dagger'].filter((f) => x.features.has(f)).length >= 2 ||
  x.cs.filter(
    (c, i) =>
      (c.base === 'ا' && !c.marks.length && i > 0) ||
      ((c.base === 'ي' || c.base === 'و') && has(c, SUKUN) && vowelOf(x.cs[i - 1]) === (c.base === 'ي' ? 'i' : 'u')) ||
      has(c, '\u0670'),
  ).length >= 2;
// the stop falls after a long vowel: mad 'aridh
const aridh = (v) =>
  v.stops.some((w) => {
    const cs = split(w);
    const k = cs.length - 2;
    return (
      k >= 0 &&
      has(cs[k + 1], SUKUN) &&
      ((cs[k].base === 'ا' && !cs[k].marks.length) ||
        ((cs[k].base === 'ي' || cs[k].base === 'و') &&
          has(cs[k], SUKUN) &&
          vowelOf(cs[k - 1]) === (cs[k].base === 'ي' ? 'i' : 'u')))
    );
  });
const beforeStop = (v, test) => v.line.split(' ').some((t, k, all) => all[k + 1] === ARROW && test(split(t)));

// Where each rule of nun sukun or tanwin on the line comes from: [{ rule, from: 'nun' | 'tanwin' }],
// across words inside a phrase and inside a word.
function nunJoins(line) {
  const out = [];
  for (const phrase of line.split(` ${PHRASE_GAP} `)) {
    const words = phrase
      .split(' ')
      .filter((w) => w !== ARROW)
      .map(split);
    words.forEach((cs, k) => {
      cs.forEach((c, i) => {
        const next = cs[i + 1] ?? (i === cs.length - 1 ? words[k + 1]?.[0] : undefined);
        if (c.base === 'ن' && has(c, SUKUN) && next)
          out.push({ rule: joinRule('ن', next.base, { inWord: i < cs.length - 1 }).rule, from: 'nun' });
      });
      // tanwin on the last letter, or before the alif or ya that seats it
      const t = cs.findIndex((c) => hasTanwin(c));
      if (t >= 0 && words[k + 1]) out.push({ rule: joinRule('tanwin', words[k + 1][0].base).rule, from: 'tanwin' });
    });
  }
  return out;
}

const HEAVY = [...'خصضغطقظ'];

/**
 * What an instruction names as a whole, read against the page: each letter a
 * list names is on some strip, and no strip shows a letter of the named
 * group that the list leaves out, or a mark where the instruction says it
 * never is. [{ strip, message }]
 */
export function namingFaults(page) {
  const t = page.strips[0]?.instruction ?? '';
  const views = page.strips.map((s) => ({ strip: s.strip, v: stripView(s.line, page.items === 'phrases') }));
  const out = [];
  const list = t.match(/(?:huruf tebal|^Qalqalah): ((?:'?[A-Z][a-z]*(?:, | dan | atau )?)+)/);
  const named = list
    ? list[1]
        .split(/, | dan | atau /)
        .map((n) => ({ n: n.trim(), g: letterOf(n.trim()) }))
        .filter((x) => x.g)
    : [];
  const qalqalah = /^Qalqalah/.test(t);
  for (const { n, g } of named) {
    const shown = views.some(({ v }) => (qalqalah ? letterWith(v, [g], [SUKUN]) : hasLetter(v, g)));
    if (!shown)
      out.push({
        strip: page.strips[0].strip,
        message: `the instruction names ${n}${qalqalah ? ' sukun' : ''}, which no strip of the page shows`,
      });
  }
  if (/huruf tebal/.test(t) && named.length) {
    for (const { strip, v } of views) {
      const left = HEAVY.filter((g) => hasLetter(v, g) && !named.some((x) => x.g === g));
      if (left.length)
        out.push({
          strip,
          message: `shows the heavy letter ${left.join(' ')}, which the instruction leaves out of its list`,
        });
    }
  }
  if (/Alif maqshurah.*di akhir kata/.test(t)) {
    for (const { strip, v } of views) {
      const inside = v.items.filter((w) => w.includes('ى') && !w.endsWith('ى'));
      if (inside.length)
        out.push({
          strip,
          message: `the instruction puts alif maqshurah at a word's end, not inside ${inside.join(' ')}`,
        });
    }
  }
  // a rule of nun sukun and tanwin: the instruction says which of the two its strips show
  const rule = [
    ['Idgham bighunnah', 'idgham-bighunnah'],
    ['Idgham bilaghunnah', 'idgham-bilaghunnah'],
    ['Iqlab', 'iqlab'],
    ['Ikhfa', 'ikhfa'],
    ['Izhar', 'izhar'],
  ].find(([name]) => new RegExp(`^${name}\\b(?! syafawi)`).test(t))?.[1];
  if (rule && page.items === 'phrases') {
    const says = { nun: /Nun sukun/.test(t) || /di tengah kata/.test(t), tanwin: /tanwin/i.test(t) };
    for (const { strip, v } of views) {
      const from = new Set(
        nunJoins(v.line)
          .filter((j) => j.rule === rule)
          .map((j) => j.from),
      );
      // naming one of the two, each strip shows the rule through it
      if (from.size && says.nun !== says.tanwin && ![...from].some((f) => says[f])) {
        out.push({
          strip,
          message: `shows ${rule} only after ${[...from].join(' and ')}, which the instruction does not name`,
        });
      }
    }
  }
  return out;
}

// The rules of Jilid 6 and the marks of a rule, longest names first.
function ruleTopics(t, add) {
  const RULES = [
    ['Idgham bighunnah', 'idgham-bighunnah'],
    ['Idgham bilaghunnah', 'idgham-bilaghunnah'],
    ['Idgham mimi', 'idgham-mimi'],
    ['Ikhfa syafawi', 'ikhfa-syafawi'],
    ['Izhar syafawi', 'izhar-syafawi'],
    ['Iqlab', 'iqlab'],
    ['Ikhfa', 'ikhfa'],
    ['Izhar', 'izhar'],
    ['Qalqalah', 'qalqalah'],
    ['Ghunnah', 'ghunnah'],
  ];
  const rule = RULES.find(
    ([name]) => new RegExp(`^${name}\\b`, 'i').test(t) || new RegExp(`\\(${name}\\)|${name} di tengah`, 'i').test(t),
  );
  if (rule && !/^Qalqalah pada|^Qalqalah:|Mim sukun dibaca jelas/.test(t)) add(rule[1], (v) => v.rules.has(rule[1]));
  if (/^Qalqalah: /.test(t)) add('qalqalah', (v) => v.rules.has('qalqalah') || v.stops.length > 0);
}

// The letters an instruction lists, and the new letters it brings.
function namedLetterTopics(t, add) {
  const list =
    /^Qalqalah|^Huruf bersambung|huruf tebal:|huruf tenggorokan:|mirip:|Tidak bersambung ke kiri/.test(t) &&
    t.match(/(?:pada|:) ((?:'?[A-Z][a-z]*(?: Alif)?(?:, | dan | atau )?)+)/);
  const named = list
    ? list[1]
        .split(/, | dan | atau /)
        .map((n) => n.trim())
        .map(letterOf)
        .filter(Boolean)
    : [];
  if (/^Qalqalah pada|^Qalqalah: /.test(t)) add(`qalqalah on ${named.join('')}`, (v) => letterWith(v, named, [SUKUN]));
  else if (/^Huruf bersambung|huruf tebal:|huruf tenggorokan:|Tidak bersambung ke kiri/.test(t) && named.length)
    add(`one of ${named.join(' ')}`, (v) => named.some((g) => hasLetter(v, g)));
  else if (/mirip/.test(t) && named.length)
    add(`two of ${named.join(' ')}`, (v) => named.filter((g) => hasLetter(v, g)).length >= 2);
  if (/Bacalah huruf baru: /.test(t)) {
    const news = [...t.matchAll(/('?[A-Z][a-z]*(?: Alif)?) \(/g)].map((m) => letterOf(m[1])).filter(Boolean);
    add(`new letter ${news.join(' ')}`, (v) => news.some((g) => hasLetter(v, g)));
  }
}

// Heavy letters, hamzah, alif and the long vowels.
function letterAndLongVowelTopics(t, add) {
  if (/dengan huruf tebal$/.test(t)) add('a heavy letter', (v) => [...'خصضغطقظ'].some((g) => hasLetter(v, g)));
  if (/Wawu dan Ya berharakat/.test(t))
    add('wau or ya with a vowel', (v) => anyWord(v, (x) => x.cs.some((c) => 'وي'.includes(c.base) && vowelOf(c))));
  if (/^Bacalah kata-kata dengan Hamzah$/.test(t))
    add('hamzah', (v) =>
      anyWord(v, (x) => x.cs.some((c, i) => 'ءأإؤئ'.includes(c.base) || (c.base === 'ا' && vowelOf(c) && i > 0))),
    );
  if (/dengan bacaan panjang$/.test(t))
    add('a long vowel', (v) => ['mad-a', 'mad-i', 'mad-u', 'dagger'].some((f) => v.features.has(f)));
  if (/tasydid dan Alif Lam/.test(t))
    add('shaddah and al-', (v) => marked(v, SHADDAH) && (v.features.has('al') || v.features.has('al-syamsiyah')));
  if (/Alif (berharakat )?di awal kata|Alif berharakat di awal/.test(t))
    add('alif at the start of a word', (v) => anyWord(v, alifStart));
  if (/diawali Wawu atau Fa/.test(t))
    add('a word starting with wa or fa', (v) => anyWord(v, (x) => 'وف'.includes(x.cs[0].base)));
  if (/Lam Alif/.test(t)) add('lam alif', (v) => v.items.some((w) => /ل[\u064E]?ا/.test(w)));
  if (/dua bacaan panjang/.test(t)) add('two long vowels in a word', (v) => anyWord(v, twoMads));
  if (/Fathah diikuti Alif/.test(t) || /bacaan panjang pada huruf bersambung/.test(t))
    add('mad-a', (v) => v.features.has('mad-a'));
  if (/Kasrah diikuti Ya sukun/.test(t)) add('mad-i', (v) => v.features.has('mad-i'));
  if (/Dhammah diikuti Wawu sukun/.test(t)) add('mad-u', (v) => v.features.has('mad-u'));
  if (/Fathah diikuti Wawu atau Ya sukun/.test(t)) add('lin', (v) => v.features.has('lin'));
  if (/Fathah berdiri|fathah berdiri|Alif dengan fathah berdiri/.test(t))
    add('dagger', (v) => v.items.some((w) => w.includes('\u0670')));
  if (/Alif maqshurah/.test(t)) add('ى', (v) => v.items.some((w) => w.endsWith('ى')));
  if (/Kasrah berdiri dan dhammah terbalik/.test(t)) add('shilah', (v) => v.features.has('shilah'));
}

// The short vowels, tanwin and sukun, and the nun and mim sukun.
function vowelMarkTopics(t, add) {
  if (/^Bacalah (huruf|huruf bersambung|kata-kata) dengan kasrah/.test(t)) add('kasrah', (v) => marked(v, KASRAH));
  if (/^Bacalah (huruf|huruf bersambung|kata-kata) dengan dhammah/.test(t)) add('dhammah', (v) => marked(v, DAMMAH));
  if (/fathatain/.test(t) && !/Waqaf/.test(t) && !/Bedakan/.test(t)) add('fathatain', (v) => marked(v, FATHATAIN));
  if (/kasratain/.test(t) && !/Waqaf/.test(t) && !/Bedakan/.test(t)) add('kasratain', (v) => marked(v, KASRATAIN));
  if (/dhammatain/.test(t) && !/Waqaf/.test(t) && !/Bedakan/.test(t)) add('dhammatain', (v) => marked(v, DAMMATAIN));
  if (/Bedakan fathatain, kasratain dan dhammatain/.test(t))
    add('two kinds of tanwin', (v) => [FATHATAIN, KASRATAIN, DAMMATAIN].filter((m) => marked(v, m)).length >= 2);
  if (/Bedakan fathah, kasrah dan dhammah/.test(t))
    add('two short vowels', (v) => [FATHAH, KASRAH, DAMMAH].filter((m) => marked(v, m)).length >= 2);
  if (/Bedakan bacaan pendek dan panjang|pendek dan panjang/.test(t))
    add('short and long', (v) => ['mad-a', 'mad-i', 'mad-u', 'dagger'].some((f) => v.features.has(f)));
  if (/^Huruf bersukun|dengan sukun/.test(t)) add('sukun', (v) => v.features.has('sukun'));
  if (/Bedakan Nun sukun dan tanwin/.test(t))
    add(
      'nun sukun and tanwin',
      (v) => letterWith(v, ['ن'], [SUKUN]) && [FATHATAIN, KASRATAIN, DAMMATAIN].some((m) => marked(v, m)),
    );
  if (/Nun sukun dibaca bersama huruf sebelumnya/.test(t)) add('nun sukun read clearly', (v) => anyWord(v, clearNun));
  if (/Mim sukun dibaca jelas/.test(t))
    add('mim sukun read clearly', (v) =>
      anyWord(v, (x) =>
        x.cs.some(
          (c, i) => c.base === 'م' && has(c, SUKUN) && (i === x.cs.length - 1 || !'مب'.includes(x.cs[i + 1].base)),
        ),
      ),
    );
}

// Spellings: hamzah's seats, shaddah, al-, the connecting alif, Allah and the long mads.
function spellingTopics(t, add) {
  if (/Alif setelah Wawu jamak/.test(t)) add('alif-jamak', (v) => v.features.has('alif-jamak'));
  if (/Ta marbuthah/.test(t) && !/Waqaf/.test(t)) add('ة', (v) => v.items.some((w) => w.includes('ة')));
  if (/Hamzah di tengah kata ditulis di atas Alif/.test(t))
    add('أ inside a word', (v) => v.items.some((w) => /.أ/.test(w)));
  if (/Hamzah di atas Wawu/.test(t)) add('ؤ', (v) => hasLetter(v, 'ؤ'));
  if (/Hamzah di atas Ya/.test(t)) add('ئ', (v) => hasLetter(v, 'ئ'));
  if (/^Tasydid|bertasydid|tasydid dengan/.test(t) && !/Nun dan Mim/.test(t)) add('shaddah', (v) => marked(v, SHADDAH));
  if (/Nun dan Mim bertasydid/.test(t)) add('nun or mim with shaddah', (v) => letterWith(v, ['ن', 'م'], [SHADDAH]));
  if (/Alif Lam Qamariyah: /.test(t) || /dengan Alif Lam Qamariyah/.test(t)) add('al', (v) => v.features.has('al'));
  if (/Alif Lam Syamsiyah/.test(t)) add('al-syamsiyah', (v) => v.features.has('al-syamsiyah'));
  if (/Bedakan Alif Lam Qamariyah dan Syamsiyah/.test(t))
    add('al or al-syamsiyah', (v) => v.features.has('al') || v.features.has('al-syamsiyah'));
  if (/Alif Lam sesudah Wawu, Fa, Ba/.test(t)) add('al-prefix', (v) => v.features.has('al-prefix'));
  if (/Alif washal/.test(t)) add('wasl', (v) => v.features.has('wasl'));
  if (/Lafal Allah/.test(t)) add('allah', (v) => v.features.has('allah'));
  if (/Mad wajib/.test(t)) add('mad-wajib', (v) => v.features.has('mad-wajib'));
  if (/Mad lazim/.test(t)) add('mad-lazim', (v) => v.features.has('mad-lazim'));
  if (/Mad jaiz/.test(t)) add('mad-jaiz', (v) => v.features.has('mad-jaiz'));
}

// Ra heavy and light, and the stops.
function raAndWaqafTopics(t, add) {
  if (/Ra tebal \(tafkhim\)/.test(t))
    add('ra with fathah or dhammah', (v) => letterWith(v, ['ر'], [FATHAH, DAMMAH, FATHATAIN, DAMMATAIN]));
  if (/Ra tipis \(tarqiq\)/.test(t)) add('ra with kasrah', (v) => letterWith(v, ['ر'], [KASRAH, KASRATAIN]));
  if (/Bedakan Ra tebal dan Ra tipis/.test(t)) add('ra', (v) => hasLetter(v, 'ر'));
  if (/^Waqaf/.test(t)) add('waqaf', (v) => v.stops.length > 0);
  if (/Waqaf pada kasratain dan dhammatain/.test(t))
    add('stop on kasratain or dhammatain', (v) =>
      beforeStop(v, (cs) => [KASRATAIN, DAMMATAIN].some((m) => has(cs[cs.length - 1], m))),
    );
  if (/Waqaf pada fathatain/.test(t))
    add('stop on fathatain', (v) => beforeStop(v, (cs) => cs.some((c) => has(c, FATHATAIN))));
  if (/Waqaf pada Ta marbuthah/.test(t))
    add('stop on ta marbutah', (v) => beforeStop(v, (cs) => cs[cs.length - 1].base === 'ة'));
  if (/mad aridh/.test(t)) add("mad 'aridh", aridh);
}

/**
 * The topics an instruction names: [{ topic, shows(view) }]. Where it names
 * letters as a list ("Ain, 'Ha, Ha"), a strip shows the topic when it has
 * one of them.
 */
export function topicsOf(instruction) {
  const t = instruction;
  const out = [];
  const add = (topic, shows) => out.push({ topic, shows });
  // reviews and long words name no one topic (a review of short and long vowels does)
  if (
    /^Bacalah ulang(?!: pendek)|^Bedakan huruf yang bentuk|^Bacalah surah|lebih panjang|yang panjang$|^Bacalah kata-kata dengan fathah( \(lanjutan\))?$/.test(
      t,
    )
  )
    return out;
  ruleTopics(t, add);
  namedLetterTopics(t, add);
  letterAndLongVowelTopics(t, add);
  vowelMarkTopics(t, add);
  spellingTopics(t, add);
  raAndWaqafTopics(t, add);
  return out;
}

/** The strips of a page that do not show what its instruction names: [{ strip, topic }]. */
export function instructionFaults(page) {
  const instruction = page.strips[0]?.instruction ?? '';
  const topics = topicsOf(instruction);
  const out = [];
  for (const s of page.strips) {
    const v = stripView(s.line, page.items === 'phrases');
    for (const { topic, shows } of topics) if (!shows(v)) out.push({ strip: s.strip, topic });
  }
  return out;
}
