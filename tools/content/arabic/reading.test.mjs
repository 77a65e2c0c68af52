// Readings worked out by hand from the rules of reading and tajwid (Hafs),
// in the notes' Latin and in espeak's Arabic phonemes. Stress marks are left
// out of the phoneme column except in the stress table at the end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readLine, splitBreaths } from './reading.mjs';

const DRILL = { separate: true };
const PHRASE = { stop: false }; // one breath, read to its last vowel
const STOP = {}; // one breath, stopped on at the end

const plain = (p) => p.replace(/[',]/g, '');
function check(rows) {
  for (const [line, opts, reading, phonemes] of rows) {
    const r = readLine(line, opts);
    assert.equal(r.reading, reading, `${line}: reading`);
    if (phonemes) assert.equal(plain(r.phonemes), phonemes, `${line}: phonemes`);
  }
}

test('letters, their emphasis and the three short vowels', () =>
  check([
    ['أَ بَ تَ ثَ', DRILL, 'a, ba, ta, tsa', '?a | ba | ta | Ta'],
    [
      'جَ حَ خَ دَ ذَ رَ زَ سَ شَ صَ ضَ طَ ظَ',
      DRILL,
      'ja, ha, kha, da, dza, ra, za, sa, sya, sha, dha, tha, dzha',
      'dZa | Ha | Xa. | da | Da | Ra. | za | sa | Sa | s[a. | dHa. | t[a. | Za.',
    ],
    [
      'عَ غَ فَ قَ كَ لَ مَ نَ وَ هَ يَ',
      DRILL,
      "'a, gha, fa, qa, ka, la, ma, na, wa, ha, ya",
      'Aa | Qa. | fa | qa. | ka | la | ma | na | wa | ha | ja',
    ],
    ['صِ طُ ضُ ظِ قِ خُ رِ رُ', DRILL, 'shi, thu, dhu, dzhi, qi, khu, ri, ru', 's[i. | t[u. | dHu. | Zi. | qi | Xu | Ri | Ru'],
    ['بِ تُ', DRILL, 'bi, tu', 'bi | tu'],
  ]));

test('long vowels, diphthongs, and ya and wau as consonants', () =>
  check([
    ['بَا بِي بُو قَالَ', DRILL, 'baa, bii, buu, qaala', 'ba: | bi: | bu: | qa.:la'],
    ['بَيْتٌ يَوْمٌ خَوْفٌ', DRILL, 'baitun, yaumun, khaufun', 'bajtun | jawmun | Xa.wfun'],
    ['هُوَ هِيَ بَيَتَ رَاضِيَةٍ', DRILL, 'huwa, hiya, bayata, raadhiyatin', 'huwa | hija | bajata | Ra.:dHi.jatin'],
    [
      'سَيِّدٌ غَنِيٌّ عَدُوٌّ تَوَّابٌ',
      DRILL,
      "sayyidun, ghaniyyun, 'aduwwun, tawwaabun",
      'sajjidun | Qa.nijjun | Aaduwwun | tawwa:bun',
    ],
    ['ثَمَانِيَةٌ', DRILL, 'tsamaaniyatun', 'Tama:nijatun'],
    ['عَلَى مُوسَى', DRILL, "'alaa, muusaa", 'Aala: | mu:sa:'],
    ['هٰذَا ذٰلِكَ', DRILL, 'haadzaa, dzaalika', 'ha:Da: | Da:lika'],
  ]));

test('tanwin, sukun with qalqalah, shadda with ghunnah on nun and mim', () =>
  check([
    ['بًا بٍ بٌ', DRILL, 'ban, bin, bun', 'ban | bin | bun'],
    ['يًا يٍ يٌ', DRILL, 'yan, yin, yun', 'jan | jin | jun'],
    ['كِتَابًا هُدًى رَحْمَةً', DRILL, 'kitaaban, hudan, rahmatan', 'kita:ban | hudan | Ra.Hmatan'],
    ['قُلْ يَقْرَأُ يَجْعَلُ أَحَدْ', DRILL, "qul, yaqra'u, yaj'alu, ahad", 'qul | jaq@-Ra.?u | jadZ@-Aalu | ?aHad@-'],
    ['رَبِّي عَلَّمَ', DRILL, "rabbii, 'allama", 'Ra.bbi: | Aallama'],
    ['مُحَمَّدٌ ثُمَّ إِنَّ', DRILL, 'muhammadun, tsumma, inna', 'muHam-:madun | Tum-:ma | ?in-:na'],
  ]));

test('ta marbutah: t as written, h when stopping', () =>
  check([
    ['رَحْمَةٌ ← رَحْمَةْ', DRILL, 'rahmatun, rahmah', 'Ra.Hmatun | Ra.Hmah'],
    ['نِعْمَةٌ', STOP, "ni'mah", 'niAmah'],
    ['رَحْمَةٌ وَاسِعَةٌ', STOP, "rahmatuw waasi'ah", 'Ra.HmatuNwwa:siAah'],
  ]));

test('alif wasla: said at the start, dropped inside a breath, with a linking vowel', () =>
  check([
    ['اِثْنَانِ', DRILL, 'itsnaani', '?iTna:ni'],
    ['فِي الْأَرْضِ', STOP, 'fil ardh', 'fil?a.RdH'], // the ra without a vowel is heavy: the a before it is dark
    ['قُمِ اللَّيْلَ', STOP, 'qumil lail', 'qumillajl'],
    ['قُمْ اللَّيْلَ', STOP, 'qumil lail', 'qumillajl'],
    ['عَلَيْهِمْ الْقِتَالُ', STOP, "'alaihimul qitaal", 'Aalajhimulqita:l'],
    ['نُوحٌ ابْنَهُ', STOP, 'nuuhun ibnah', 'nu:Hunib@-nah'],
    ['مِنَ الصَّابِرِينَ', STOP, 'minash shaabiriin', 'minas[s[a.:biRi:n'],
  ]));

test('qamariyah and syamsiyah', () =>
  check([
    ['اَلْقَمَرُ اَلشَّمْسُ', DRILL, 'alqamaru, asysyamsu', '?alqa.maRu | ?aSSamsu'],
    ['الْقَمَرُ الشَّمْسُ', DRILL, 'alqamaru, asysyamsu', '?alqa.maRu | ?aSSamsu'],
    ['وَالشَّمْسِ بِالْقَلَمِ', DRILL, 'wasysyamsi, bilqalami', 'waSSamsi | bilqa.lami'],
  ]));

test('the word Allah: heavy after a and u, light after i', () =>
  check([
    ['اللّٰهُ', DRILL, 'allaahu', '?aLLa.:hu'],
    ['بِسْمِ اللّٰهِ', STOP, 'bismillaah', 'bismilla:h'],
    ['لِلّٰهِ', DRILL, 'lillaahi', 'lilla:hi'],
    ['قُلْ هُوَ اللّٰهُ أَحَدٌ', STOP, 'qul huwallaahu ahad', 'qul huwaLLa.:hu ?aHad@-'],
    ['عَبْدُ اللّٰهِ', STOP, "'abdullaah", 'Aab@-duLLa.:h'],
  ]));

test('mad: two, four and six counts', () =>
  check([
    ['آمَنَ', DRILL, 'aamana', '?a:mana'],
    ['جَاءَ سُوءٌ', DRILL, "jaaaa'a, suuuu'un", 'dZa:a:?a | su:u:?un'],
    ['الضَّآلِّينَ دَابَّةٌ', DRILL, 'adhdhaaaaaalliina, daaaaaabbatun', '?adHdHa.:a.:a.:a.lli:na | da:a:a:abbatun'],
    ['بِمَا أُنْزِلَ', STOP, 'bimaaaa ungzil', 'bima:a:?un-:zil'],
    ['إِنَّا أَعْطَيْنَاكَ', STOP, "innaaaa a'thainaak", '?in-:na:a:?aAt[a.jna:k'],
    ['بِهٖ لَهٗ', DRILL, 'bihii, lahuu', 'bihi: | lahu:'],
  ]));

test('waqaf forms', () =>
  check([
    ['عَلِيمٌ ← عَلِيمْ', DRILL, "'aliimun, 'aliim", 'Aali:mun | Aali:m'],
    ['كِتَابًا ← كِتَابَا', DRILL, 'kitaaban, kitaabaa', 'kita:ban | kita:ba:'],
    ['كِتَابًا', STOP, 'kitaabaa', 'kita:ba:'],
    ['قَرِيبٌ', STOP, 'qariib', 'qa.Ri:b@-'],
    ['الْحَقُّ', STOP, 'alhaqq', '?alHaqq@-'],
    ['بِهٖ', STOP, 'bih', 'bih'],
    // mad 'aridh: a long vowel before the stopped letter is held 2 counts, or 4 or 6 where the page says so
    ['فَقَالَ ← فَقَالْ', DRILL, 'faqaala, faqaal'],
    ['فَقَالَ ← فَقَالْ', { ...DRILL, arid: 4 }, 'faqaala, faqaaaal'],
    ['فِيْهِ ← فِيْهْ', { ...DRILL, arid: 4 }, 'fiihi, fiiiih'],
    ['الرَّحِيْمِ', { arid: 6 }, 'arrahiiiiiim'],
    // lin: a ya or wau sukun after fathah before the stopped letter, held as long as mad 'aridh
    ['خَوْفٍ', STOP, 'khauf', 'Xa.wf'],
    ['خَوْفٍ', { arid: 6 }, 'khauuuuuf', 'Xa.u:u:uf'],
    ['اَلْبَيْتِ', { arid: 4 }, 'albaiiit', '?albai:it'],
    ['خَوْفٍ', { ...PHRASE, arid: 6 }, 'khaufin'], // not stopped on: no hold
  ]));

test('nun sukun and tanwin across words: izhar, idgham, iqlab, ikhfa', () =>
  check([
    ['مِنْ أَمْرٍ', PHRASE, 'min amrin', 'min ?amRin'],
    ['عَلِيمٌ حَكِيمٌ', PHRASE, "'aliimun hakiimun", 'Aali:mun Haki:mun'],
    ['مَنْ يَقُولُ', PHRASE, 'may yaquulu', 'maNjjaqu:lu'],
    ['مِنْ وَالٍ', PHRASE, 'miw waalin', 'miNwwa:lin'],
    ['مِنْ نِعْمَةٍ', PHRASE, "min ni'matin", 'min-:niAmatin'],
    ['مِنْ مَاءٍ', PHRASE, "mim maaaa'in", 'mim-:ma:a:?in'],
    ['رَبٌّ وَاحِدٌ', PHRASE, 'rabbuw waahidun', 'Ra.bbuNwwa:Hidun'],
    ['مِنْ رَسُولٍ', PHRASE, 'mir rasuulin', 'miRRa.su:lin'],
    ['مِنْ لَدُنْ', PHRASE, 'mil ladun', 'milladun'],
    ['هُدًى لِلْمُتَّقِينَ', PHRASE, 'hudal lilmuttaqiina', 'hudallilmuttaqi:na'],
    ['مِنْ بَعْدِ', PHRASE, "mim ba'di", 'mim-:baAdi'],
    ['سَمِيعٌ بَصِيرٌ', PHRASE, "samii'um bashiirun", 'sami:Aum-:bas[i.:Run'],
    ['مِنْ قَبْلِ', PHRASE, 'ming qabli', 'miN-:qa.b@-li'],
    ['مِنْ شَرِّ', PHRASE, 'ming syarri', 'min-:SaRRi'],
    ['أَنْتُمْ', DRILL, 'angtum', '?an-:tum'],
    ['دُنْيَا', DRILL, 'dunyaa', 'dunja:'],
  ]));

test('mim sukun: idgham mimi, ikhfa syafawi, izhar syafawi', () =>
  check([
    ['لَهُمْ مَا', PHRASE, 'lahum maa', 'lahum-:ma:'],
    ['تَرْمِيهِمْ بِحِجَارَةٍ', PHRASE, 'tarmiihim bihijaaratin', 'ta.Rmi:him-:biHidZa:Ra.tin'],
    ['لَهُمْ فِيهَا', PHRASE, 'lahum fiihaa', 'lahum fi:ha:'],
  ]));

test('a silent letter merging into the next one', () =>
  check([
    ['اِضْرِبْ بِعَصَاكَ', PHRASE, "idhrib bi'ashaaka", '?idHRibbiAas[a.:ka'],
    ['قَدْ تَبَيَّنَ', PHRASE, 'qat tabayyana', 'qa.ttabajjana'],
    ['قُلْ رَبِّ', PHRASE, 'qur rabbi', 'quRRa.bbi'],
  ]));

test('the Indonesian mushaf spelling: alif with a vowel is hamzah, sukun on mad letters, maddah, idgham shaddah', () =>
  check([
    ['مِنْ اَخِيْهِ', STOP, 'min akhiih', 'min ?aXi:h'],
    ['وَاَمَّا', DRILL, "wa'ammaa", 'wa?am-:ma:'],
    ['وَاتَّقٰى', DRILL, 'wattaqaa', 'wattaqa.:'],
    ['وَانْحَرْ لَامْ', DRILL, 'wanhar, laam', 'wanHa.R | la:m'],
    ['مَنْ يَّخْشٰى', STOP, 'may yakhsyaa', 'maNjjaXSa:'],
    ['مَآءَهَا', DRILL, "maaaa'ahaa", 'ma:a:?aha:'],
    ['ضَآلًّا', STOP, 'dhaaaaaallaa', 'dHa.:a.:a.:a.lla:'],
    ['مَوٰزِيْنُهٗ', STOP, 'mawaaziinuh', 'mawa:zi:nuh'],
    ['هُوْدًا اَوْ', STOP, 'huudan au', 'hu:dan ?aw'],
    ['بَلْ هُوَ قُرْاٰنٌ مَّجِيْدٌ', STOP, "bal huwa qur'aanum majiid", 'bal huwa qu.R?a:num-:madZi:d@-'],
  ]));

test('breaths: drill items apart, phrases whole, a pause between', () => {
  assert.deepEqual(
    splitBreaths('بَ تَ', { separate: true }).map((b) => b.words),
    [['بَ'], ['تَ']],
  );
  for (const line of ['مِنْ رَسُولٍ ، مِنْ بَعْدِ', 'مِنْ رَسُولٍ  مِنْ بَعْدِ', 'مِنْ رَسُولٍ، مِنْ بَعْدِ']) {
    const r = readLine(line, { separate: false });
    assert.equal(r.reading, "mir rasuul, mim ba'd", line);
    assert.equal(r.espeak, "[[m'iRR,a.s'u:l _|]], [[m'im-:b'aAd@- _|]]", line);
  }
  // a phrase gap inside a drill line still makes phrases
  assert.equal(readLine('مِنْ رَسُولٍ ، كِتَابٌ', { separate: true }).reading, 'mir rasuul, kitaab');
  // each breath ends on its last vowel as espeak's tonic, closed when open, then a very short pause
  assert.equal(readLine('أَ بَ', DRILL).espeak, "[[?'a? _|]], [[b'a? _|]]");
  assert.equal(readLine('تَكَتَكَا', DRILL).espeak, "[[t,ak,at,ak'a:? _|]]");
  assert.throws(() => readLine('بَ\u0660', DRILL), /unknown letter/);
});

// espeak lengthens the vowel of its primary stress: that goes on a short
// vowel, so that every mad keeps its counts, and every other vowel is secondary.
test('stress: the last heavy syllable of the last three, else the third from the end; on a short vowel', () => {
  for (const [line, phonemes] of [
    ['بَ', "b'a"],
    ['مِنَ', "m'in,a"],
    ['كَتَبَ', "k'at,ab,a"],
    ['سَيِّدٌ', "s'ajj,id,un"],
    ['رَسُولٌ', "R'a.s,u:l,un"], // suu is stressed: ra and lun are as near, the earlier takes it
    ['عَلِيمْ', "A'al,i:m"],
    ['اَلصَّابِرِينَ', "?,as[s[,a.:b'iR,i:n,a"],
    ['قَالُوْا', "q'a.:l,u:"], // no short vowel: the stressed long one
  ])
    assert.equal(readLine(line, DRILL).phonemes, phonemes, line);
});

test('words the mushaf spells apart from how they sound', () =>
  check([
    ['اَلصَّلٰوةَ', DRILL, 'ashshalaata', '?as[s[a.la:ta'], // the wau is written, never read
    ['اَلزَّكٰوةَ', DRILL, 'azzakaata', '?azzaka:ta'],
    ['اَلصَّلٰوةَ ← اَلصَّلٰوهْ', {}, 'ashshalaata, ashshalaah'],
    ['لِلرَّحْمٰنِ', DRILL, 'lirrahmaani', 'liRRa.Hma:ni'], // the lam of al- goes into the ra
    ['لِلنَّاسِ', DRILL, 'linnaasi'],
    ['اِئْذَنْ', DRILL, 'iidzan', '?i:Dan'], // started on: the second hamzah is the long vowel
    ['اِئْتُوْنِيْ', DRILL, 'iituunii', '?i:tu:ni:'],
    ['عَشَرَةٌ', DRILL, "'asyaratun", 'AaSaRa.tun'],
    ['ءَاِذَا', DRILL, "a'idzaa", '?a?iDa:'],
    ['وَاَتِمُّوا الْحَجَّ', PHRASE, "wa'atimmul hajja"],
    ['اُولٰٓئِكَ', DRILL, "ulaaaa'ika", '?ula:a:?ika'], // the wau after the first dhammah is written, never read
    ['وَاُولٰٓئِكَ', DRILL, "wa'ulaaaa'ika"],
    ['اُولُوا الْاَلْبَابِ', STOP, 'ulul albaab'],
    ['ءَاَعْجَمِيٌّ', { tashil: ['ءَاَعْجَمِيٌّ'] }, "a-a'jamiyy", '?aaAdZamijj'], // Hafs: the second hamzah eased
    ['ءَاَنْذَرْتَهُمْ', STOP, "a'angdzartahum"], // elsewhere both are said
  ]));

test('opening letters by their names, held six counts, read on into the words after them', () =>
  check([
    ['عَيْنْ سِيْنْ قَافْ', { names: true }, "'aiiiiing siiiiiing qaaaaaaf"], // the lin of Ain too
    // the nun of the names is said plainly before wau; a connecting alif after them takes fathah
    ['نُوْنْ وَالْقَلَمِ', { names: 1 }, 'nuuuuuun walqalam', 'nu:u:u:un walqa.lam'],
    ['يَا سِيْنْ وَالْقُرْاٰنِ', { names: 2 }, "yaa siiiiiin walqur'aan"],
    ['اَلِفْ لَامْ مِيْمْ اللّٰهُ', { names: 3 }, 'alif laaaaaam miimallaah'],
  ]));

// espeak has no heavy ra: a heavy one without a vowel darkens the vowel before it
test('a ra without a vowel: heavy after fathah or dammah, light after kasrah or a ya sukun', () =>
  check([
    ['وَانْحَرْ', STOP, 'wanhar', 'wanHa.R'],
    ['اَلْفَجْرِ', STOP, 'alfajr', '?alfa.dZ@-R'], // past the silent jim to the fathah
    ['اَلنَّارُ', STOP, 'annaar', '?an-:na.:R'],
    ['يُرْزَقُوْنَ', DRILL, 'yurzaquuna', 'ju.Rzaqu:na'],
    ['بِرٌّ', STOP, 'birr', 'biRR'],
    ['سَيْرٌ', STOP, 'sair', 'sajR'],
  ]));
