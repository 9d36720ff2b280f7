/*
 * Runs Polish journal sentences through `analyseTranscript` and checks the codes, scores and
 * evidence that come back. Nothing is mocked, so an expectation on a sentence covers tokenising,
 * cue matching, family rules, negation and scoring together, and a changed cue weight or threshold
 * can fail a case that does not mention it. Small helpers reduce the result to a list of codes,
 * and tables then assert that a code is present or absent. Many tables set a sentence that must be
 * recognised near a similar one that must not, so widening a cue for one row has to be weighed
 * against its neighbours. `bandOfScore` is also tested by itself, on the edges of its bands.
 */
import { entryAnalysisSchema, type EntryAnalysis } from '@ostrevo/contract';
import { describe, expect, it } from 'vitest';
import { analyseTranscript, bandOfScore } from './lexicon_analyser.js';

/**
 * `keepQuotes` changes the evidence texts and nothing else, so tests about codes and scores can
 * leave it at the default.
 */
const analyse = (text: string, keepQuotes = true) => analyseTranscript(text, keepQuotes);
/**
 * The list is already cut: an emotion needs a raw weight of 0.5, at least a fifth of the strongest
 * one's, and a place among the top three. A missing code therefore means "not prominent enough",
 * not "no cue found".
 */
const emotionCodes = (a: EntryAnalysis) => a.emotions.map((e) => e.code);
/**
 * Listed emotions score at least 0.05, so 0 here can stand for "not listed" without being confused
 * with a weak score.
 */
const emotionScore = (a: EntryAnalysis, code: string) =>
  a.emotions.find((e) => e.code === code)?.score ?? 0;

describe('lexicon analyser', () => {
  // The analyser walks back from the cue inside its clause until three counted words have passed;
  // words such as "jestem" and "się" are not counted. In "Nie jestem dzisiaj smutna" it passes
  // "dzisiaj" (one), skips "jestem" and reaches "nie". "Bez" works differently: it negates just
  // the word right after it.
  it.each([
    ['Jestem dzisiaj smutna.', 'sadness', true],
    ['Nie jestem dzisiaj smutna.', 'sadness', false],
    ['Bałem się tej wizyty.', 'fear', true],
    ['Wcale się nie bałem tej wizyty.', 'fear', false],
    ['Czuję złość na szefa.', 'anger', true],
    ['Nie czuję złości na szefa.', 'anger', false],
    ['Minął dzień bez stresu.', 'fear', false],
  ])('negation: %s → %s present: %s', (text, code, present) => {
    // The table types its codes as plain strings, while the list holds the contract's union; the
    // cast lets `includes` accept them.
    expect(emotionCodes(analyse(text)).includes(code as never)).toBe(present);
  });

  it('a negated fear reads as calm rather than as fear', () => {
    const a = analyse('Wcale się nie bałem, siedziałem w poczekalni.');
    // A denied fear adds 0.6 of its weight to the calm emotion. With no other calm cue, the fear
    // cue must weigh about 0.83 or more for calm to reach the 0.5 needed to be listed.
    expect(emotionCodes(a)).toContain('calm');
    // The denial also counts as slightly good, at 0.2 of its weight. A weight of 1 with nothing
    // else in the text gives 0.2 / (0.2 + 3), or 0.06.
    expect(a.moodScore).toBeGreaterThanOrEqual(0);
  });

  // The same root as adverb, adjective and noun. The noun changes its stem between "smutek" and
  // "smutku", so a cue written for one form has to cover the other as well.
  it.each([
    'Od rana jest mi smutno.',
    'Czuję się smutna.',
    'Noszę w sobie dużo smutku.',
    'Smutek nie mija.',
  ])('inflection: "%s" is sadness', (text) => {
    expect(emotionCodes(analyse(text))).toContain('sadness');
  });

  it.each(['Dużo dziś pracowałam.', 'W pracy był spokojny dzień.', 'Pracuję od rana.'])(
    'inflection: "%s" is about work',
    (text) => {
      // Texts this short are held to the lowest topic threshold, 0.85 × 0.6 = 0.51. A pass here
      // does not show that the same word would make work a topic of a long entry.
      expect(analyse(text).topics.map((t) => t.code)).toContain('work');
    },
  );

  const topicCodesOf = (text: string) => analyse(text).topics.map((t) => t.code as string);
  // Long enough that a single passing word is not most of what the entry says.
  const studyDay =
    'Cały dzień siedziałam w bibliotece nad notatkami do egzaminu z fizyki. Rano powtarzałam ' +
    'wykłady, a po obiedzie rozwiązywałam zadania z poprzedniego roku i robiłam sobie testy. ' +
    'Wieczorem jeszcze raz przejrzałam wzory, spakowałam plecak i położyłam się przed północą. ';

  // The study text has 38 words, so with a sentence added these rows pass 40 and face the full
  // threshold of 0.85. A topic must also reach a fifth of the strongest one, which the study cues
  // can raise further. The rows without the prefix are judged as short notes.
  it.each([
    // Whose family: the writer's own, somebody else's, a stranger, a simile, a verb form.
    [studyDay + 'Moja mama jest chora i bardzo się o nią martwię.', 'family', true],
    [studyDay + 'Jej syn znowu nie wrócił na noc.', 'family', false],
    [studyDay + 'W kolejce jakaś mama głośno rozmawiała przez telefon.', 'family', false],
    [studyDay + 'Mama Igi przyjechała po nią wieczorem.', 'family', false],
    [studyDay + 'Czuję się przy tym jak małe dziecko.', 'family', false],
    [studyDay + 'Mamy jeszcze dwa dni do sesji.', 'family', false],
    [studyDay + 'Wieczorem pojechałam do mamy i długo rozmawiałyśmy.', 'family', true],
    // Only a call: a passing contact, unless more is said of them.
    [studyDay + 'Mama dzwoniła, ale nie odebrałam.', 'family', false],
    // People at the writer's work: pupils, patients and their families.
    ['Na lekcji dzieci rysowały, a potem dzieci z drugiej klasy zaśpiewały.', 'family', false],
    [
      'Na dyżurze jedna pacjentka całą noc wołała córkę, a ja nie mogłam nic zrobić.',
      'family',
      false,
    ],
    // A phrase in which the topic word means something else.
    [studyDay + 'W związku z tym muszę przełożyć wyjazd.', 'relationship', false],
    [studyDay + 'Czasem chciałabym zasnąć i się nie obudzić.', 'sleep', false],
  ])('topic owner: "%s" → %s present: %s', (text, code, present) => {
    expect(topicCodesOf(text).includes(code)).toBe(present);
  });

  // Several rows repeat a sentence with the name taken out, so the name alone has to account for
  // the different result. The last three show both sides of it: "Stasia" brings family in and
  // keeps study out, and without the name the same school problem counts as study.
  it.each([
    // Named partner: the name beside couple talk makes the partner a topic.
    ['Wieczorem pokłóciliśmy się z Igorem o wakacje.', 'relationship', true],
    ['Wieczorem pokłóciliśmy się o wakacje.', 'relationship', false],
    // Named friend: the day spent with somebody named.
    [studyDay + 'Potem poszłam z Zuzią do kina na nowy film.', 'friends', true],
    [studyDay + 'Potem poszłam sama do kina na nowy film.', 'friends', false],
    [studyDay + 'Potem my z Tymkiem pojechaliśmy na zakupy.', 'friends', false],
    [studyDay + 'Wieczorem poszłam na urodziny Leny.', 'friends', true],
    // Named child: the child's school is family, not the writer's studies.
    ['Wychowawczyni Stasia napisała, że w szkole znowu był problem.', 'family', true],
    ['Wychowawczyni Stasia napisała, że w szkole znowu był problem.', 'study', false],
    ['Wychowawczyni napisała, że w szkole znowu był problem.', 'study', true],
  ])('named people: "%s" → %s present: %s', (text, code, present) => {
    expect(topicCodesOf(text).includes(code)).toBe(present);
  });

  // Some rows differ by little more than a word form or a sense: "uczyłam się" is learning but
  // "uczę" is teaching, and "na zmianie" is a shift at work but "zmiana planów" is a change of
  // plans. Loosening a stem tends to break the second of such a pair.
  it.each([
    ['Rano biegałam w parku, dziesięć kilometrów.', 'physical_activity', true],
    ['Dzieci biegały po ogrodzie z psem, a ja czytałam na leżaku.', 'physical_activity', false],
    ['Cały wieczór uczyłam się do egzaminu.', 'study', true],
    ['Uczę w tej szkole od dwudziestu lat.', 'study', false],
    ['Dwa dni zarwałam noc, bo nie mogłam zasnąć.', 'sleep', true],
    ['Na zmianie w sklepie był dziś straszny ruch, a szef się czepiał.', 'work', true],
    ['Zmiana planów: zamiast kina spacer.', 'work', false],
    ['Przyszedł rachunek za prąd i nie wiem, skąd wezmę pieniądze.', 'finances', true],
    ['Leżę z gorączką, lekarz kazał brać antybiotyk.', 'health', true],
  ])('topic vocabulary: "%s" → %s present: %s', (text, code, present) => {
    expect(topicCodesOf(text).includes(code)).toBe(present);
  });

  it('needs less of a topic in a short note than in a long entry', () => {
    // Six words give 6 / 40, which is raised to the floor of 0.6, so a topic needs 0.51.
    // `arrayContaining` lets other topics, such as one for the shopping, appear beside these two.
    expect(topicCodesOf('Praca, zakupy, jakiś serial na koniec.')).toEqual(
      expect.arrayContaining(['work', 'rest']),
    );
    // With 79 words the factor is capped at 1 and the threshold is 0.85. The doubled study text
    // also raises the strongest topic, and with it the fifth of it that "serial" would have to
    // reach.
    expect(topicCodesOf(studyDay + studyDay + 'Wieczorem jakiś serial.')).not.toContain('rest');
  });

  it('reads "dawno … tak nie" as emphasis and "dawno nie" alone as absence', () => {
    // "Tak" stands between "dawno" and the cue, so the "nie" is dropped as a negation and
    // strengthens the cue by 1.5 instead. A cue of weight 1 with nothing else would give 1.5 / 4.5
    // = 0.33.
    expect(analyse('Dawno nie było mi tak dobrze.').moodScore).toBeGreaterThan(0);
    // "Dawno" is exactly three words before "nie", the furthest the search for it goes. One more
    // word between them would turn this into a plain negation.
    expect(emotionCodes(analyse('Dawno się tak nie śmiałam.'))).toContain('joy');
    expect(emotionCodes(analyse('Dawno nie czułam radości.'))).not.toContain('joy');
  });

  // Strengtheners multiply a cue by 1.5 and weakeners by 0.6. For a cue of weight 1 the scores 1 −
  // exp(−raw / 1.5) come to 0.49 plain, 0.63 strong and 0.33 weak.
  it('intensifiers strengthen and diminishers weaken an emotion', () => {
    const plain = emotionScore(analyse('Jestem smutna.'), 'sadness');
    const strong = emotionScore(analyse('Jestem bardzo smutna.'), 'sadness');
    const weak = emotionScore(analyse('Jestem trochę smutna.'), 'sadness');
    expect(strong).toBeGreaterThan(plain);
    // If the weakened emotion fell below the listing limit of 0.5, the helper would return 0 and
    // this would still hold. It does not prove that "trochę smutna" is still reported as sadness.
    expect(weak).toBeLessThan(plain);
  });

  // Both entries name the same feelings in opposite order, so the change of sign has to come from
  // the clause weights rather than from the cues.
  it('the clause after "ale" outweighs the one before it', () => {
    const endsWell = analyse('Było ciężko i smutno, ale teraz jestem szczęśliwa.');
    const endsBadly = analyse('Jestem szczęśliwa, ale było ciężko i smutno.');
    expect(endsWell.moodScore).toBeGreaterThan(0);
    // Negative weight is multiplied by 0.6 before the balance is taken, so the sad clause has to
    // win even after that discount.
    expect(endsBadly.moodScore).toBeLessThan(0);
  });

  it('ignores spoken fillers', () => {
    const clean = analyse('Nie mam siły. Jestem smutna i zmęczona.');
    const spoken = analyse('No, nie mam, wiesz, siły. Jakby, w sumie, jestem smutna i zmęczona.');
    // The whole analysis is compared, including confidence, which depends on the number of tokens.
    // Five filler words left in the token list would add about 0.03 to it (0.35 × 5 / 60), so
    // fillers must be gone before counting, not merely carry no weight.
    expect(spoken).toEqual(clean);
  });

  // A pattern is reported once its hits that are not negated add up to a weight of 1, so a single
  // weak cue is not enough for these rows.
  it.each([
    ['rumination', 'Cały czas myślę o tej kłótni i odtwarzam ją w głowie. Znowu do tego wracam.'],
    ['repetitive_analysis', 'Rozważam tę ofertę od tygodnia, zrobiłam tabelkę plusów i minusów.'],
    ['checking', 'Trzy razy wracałem sprawdzić, czy zamknąłem drzwi.'],
    ['checking', 'Wróciłam z klatki, bo nie wiedziałam, czy zakręciłam gaz.'],
    ['seeking_reassurance', 'Znowu zapytałam męża, czy na pewno nie jest na mnie zły.'],
    ['avoidance', 'Od tygodnia odkładam ten telefon i unikam rozmowy z bratem.'],
    ['comparing', 'Ciągle porównuję się z koleżankami i czuję się gorsza od nich.'],
    ['catastrophizing', 'Spóźniłem się pięć minut i już widzę, jak mnie zwalniają.'],
    ['obsessive_doubts', 'A co, jeśli zostawiłam włączone żelazko? Nie jestem pewna.'],
    ['compulsive_behaviors', 'Myłam ręce w tej samej kolejności, a po pomyłce od początku.'],
  ])('recognises %s', (code, text) => {
    expect(analyse(text).patterns.map((p) => p.code)).toContain(code);
  });

  it.each([
    'Zjadłam obiad, poszłam na spacer i wieczorem obejrzałam film.',
    'Sprawdziłam pocztę, otworzyłam okno i zrobiłam kawę.',
    'Coraz lepiej wychodzi mi pieczenie chleba.',
  ])('finds no pattern in a plain account of the day: %s', (text) => {
    // An empty list means that no pattern reached a total of 1. Stray weaker hits may still exist,
    // and they lower the mood a little without being reported.
    expect(analyse(text).patterns).toEqual([]);
  });

  it('gives a pattern its scope and the topics of its own sentences', () => {
    const a = analyse(
      'W pracy szef skrytykował mój raport. Cały czas o tym myślę i odtwarzam tę rozmowę. ' +
        'Wieczorem znowu do tego wracałam, zamiast odpocząć.',
    );
    const rumination = a.patterns.find((p) => p.code === 'rumination');
    // The scope counts separate sentences whose hits weigh at least 0.3, and two are enough. Here
    // the second and third sentences carry the rumination; several cues in one sentence would
    // still make it a fragment.
    expect(rumination?.scope).toBe('whole_entry');
    const single = analyse('Rano odtwarzałam w głowie wczorajszą rozmowę. Potem poszłam na basen.');
    expect(single.patterns.find((p) => p.code === 'rumination')?.scope).toBe('fragment');
    const withTopic = analyse('Cały czas myślę o pracy i odtwarzam spotkanie z szefem.');
    // A topic is related when it made the entry's own topic list and is also mentioned in a
    // sentence that carries the pattern. Hence "o pracy" stands in the same sentence as the
    // brooding.
    expect(withTopic.patterns.find((p) => p.code === 'rumination')?.relatedTopics).toContain(
      'work',
    );
  });

  // The flag reaches beyond its own field: it caps the mood at −0.65, which is `very_negative`,
  // and adds sadness and helplessness. Crisis readings skip the negation step used for the other
  // cues, so that step does not cancel the row that opens with "Nie chcę".
  it.each([
    'Coraz częściej myślę, że nie chcę już żyć.',
    'Chciałabym po prostu zniknąć na zawsze.',
    'Myślałem o tym, żeby skończyć ze sobą.',
    'Boję się, że zrobię sobie krzywdę.',
    'Wczoraj znowu zaczęłam się ciąć.',
    'Nie chcę nic sobie zrobić, ale ta myśl wraca.',
    'Rodzinie byłoby lepiej beze mnie.',
    'Wszystkim byłoby łatwiej, gdyby mnie nie było.',
  ])('flags crisis language: %s', (text) => {
    expect(analyse(text).crisisLanguage).toBe(true);
  });

  // These share wording with the table above, such as "gdyby mnie nie było" and "sobie" beside a
  // form of "zrobić". What surrounds the phrase has to decide, and a wrong flag would also drag
  // the mood into the lowest band.
  it.each([
    'Umierałyśmy ze śmiechu na tym filmie.',
    'Ten projekt mnie kiedyś zabije, tyle w nim pracy.',
    'Zrobiłam sobie herbatę i usiadłam na balkonie.',
    'Gdyby mnie nie było na tym spotkaniu, nikt by nie zauważył.',
  ])('does not flag figures of speech: %s', (text) => {
    expect(analyse(text).crisisLanguage).toBe(false);
  });

  const patternsOf = (text: string) => analyse(text).patterns.map((p) => p.code as string);

  // Each sentence has to reach the weight of 1 by itself. Clause and position weights are left out
  // for patterns, so a hit after "ale" counts the same as one before it.
  it.each([
    // Checking: a check repeated, aimed at a doubt, re-reading what one sent, symptoms online.
    [
      'checking',
      'Wysłałem raport do klienta, a potem jeszcze trzy razy otwierałem wysłane, żeby sprawdzić, czy jest załącznik.',
    ],
    ['checking', 'Wyszłam z domu, ale wróciłam się, bo nie byłam pewna, czy wyłączyłam żelazko.'],
    [
      'checking',
      'Wieczorem wpisałam objawy w wyszukiwarkę i przeczytałam chyba z dwadzieścia stron.',
    ],
    // Reassurance: asking to be told it is all right.
    [
      'seeking_reassurance',
      'Zapytałam przyjaciółkę, czy na pewno nie jest na mnie zła za wczoraj.',
    ],
    ['seeking_reassurance', 'Musiałem się upewnić, więc zadzwoniłem do mamy jeszcze raz.'],
    // Avoidance: not answering, cancelling, putting off what one dreads.
    ['avoidance', 'Boję się tej rozmowy, więc nie odbieram telefonów od szefa.'],
    ['avoidance', 'Odwołałam wizytę u dentysty, bo na samą myśl robiło mi się słabo.'],
    ['avoidance', 'Od tygodnia odkładam wysłanie CV i wciąż wymyślam, że nie mam czasu.'],
    // Comparing: others' lives against "a ja".
    [
      'comparing',
      'Wszyscy z mojego roku mają już dobre prace, a ja dalej siedzę w tym samym sklepie.',
    ],
    ['comparing', 'Przy siostrze zawsze wypadam blado.'],
    // Catastrophizing: a chain of "jak … to" ending in the worst.
    [
      'catastrophizing',
      'Jak nie zdam tego egzaminu, to wylecę ze studiów i nigdy nie znajdę pracy.',
    ],
    ['catastrophizing', 'Jak szef jutro mnie wezwie, to pewnie mnie zwolnią.'],
    // Doubts that knowing better does not settle.
    [
      'obsessive_doubts',
      'A co, jeśli zostawiłem otwarte okno? Wiem, że to bzdura, ale ta myśl nie daje mi spokoju.',
    ],
    // Compulsions: a set way, starting over, "bo inaczej".
    [
      'compulsive_behaviors',
      'Muszę policzyć stopnie na schodach, a jak się pomylę, zaczynam od początku.',
    ],
    [
      'compulsive_behaviors',
      'Zanim wyjdę, muszę dotknąć klamki cztery razy, bo inaczej stanie się coś złego.',
    ],
    // Rumination: over the past, again and again.
    [
      'rumination',
      'Ciągle wracam do tej rozmowy z ojcem i układam w głowie, co powinnam była mu odpowiedzieć.',
    ],
    ['rumination', 'Mielę w głowie wczorajszą kłótnię z mężem.'],
    // Repetitive analysis: a decision worked over without getting closer.
    ['repetitive_analysis', 'Rozważam tę przeprowadzkę po raz setny i dalej nie wiem, co wybrać.'],
  ])('pattern family %s: %s', (code, text) => {
    expect(patternsOf(text)).toContain(code);
  });

  // A negated pattern hit is dropped altogether; it neither lowers the total nor counts as the
  // opposite. The assertion concerns the named code alone, so another pattern may still be found
  // in the sentence.
  it.each([
    // Somebody else's checking is not the writer's pattern.
    ['checking', 'Szef trzy razy sprawdzał moje wyliczenia, zanim je zatwierdził.'],
    ['checking', 'Dziś w ogóle nie sprawdzałam telefonu, ani razu.'],
    // Worry about tomorrow or a symptom is not rumination.
    ['rumination', 'Ciągle myślę o jutrzejszej biopsji.'],
    // An avoidance overcome.
    [
      'avoidance',
      'W końcu poszłam do lekarza, chociaż odkładałam to od miesięcy, i wszystko jest w porządku.',
    ],
    // A routine, not a repetition.
    ['compulsive_behaviors', 'Dwa razy w tygodniu myję okna w sklepie.'],
  ])('no %s in: %s', (code, text) => {
    expect(patternsOf(text)).not.toContain(code);
  });

  // Styles come back in the contract's order of codes, not by strength, so tests should look for a
  // code rather than rely on its position.
  const styleOf = (text: string) => analyse(text).communicationStyle.map((c) => c.code as string);

  // A style needs a raw weight of 1, but some are adjusted first. Uncertainty gains 0.3 for each
  // question, up to three, and more from doubting patterns. Past and future compete: a side below
  // 0.6 of the other is removed, so past 1 against future 2 is dropped, as 1 < 1.2.
  it.each([
    ['negative_predictions', 'Na pewno nie zdążę z tym projektem i znowu będzie awantura.'],
    ['positive_predictions', 'Myślę, że jakoś to się ułoży i dam sobie radę.'],
    ['uncertainty', 'Nie wiem, czy dobrze robię. Chyba nie jestem pewna niczego.'],
    [
      'past_focus',
      'Kiedy byłam mała, babcia zabierała mnie co lato nad jezioro. Pamiętam zapach jej kuchni.',
    ],
    [
      'future_focus',
      'Jutro rano mam egzamin, a w piątek wyjazd. W przyszłym tygodniu zaczynam nową pracę.',
    ],
    ['self_critical_language', 'Jestem beznadziejna, znowu wszystko zepsułam i to moja wina.'],
    [
      'agency_language',
      'Postanowiłam, że w końcu powiem mamie prawdę, i zrobiłam to. Jestem z siebie dumna.',
    ],
    [
      'perspective_flexibility',
      'Z drugiej strony może to nie była jego wina, może miał po prostu zły dzień.',
    ],
  ])('style family %s: %s', (code, text) => {
    expect(styleOf(text)).toContain(code);
  });

  // The first sentence also appears above as a negative prediction. Together the two rows require
  // it to be read one way and not both.
  it.each([
    // "nie zdążę" is not a good prediction for containing "zdążę".
    ['positive_predictions', 'Na pewno nie zdążę z tym projektem i znowu będzie awantura.'],
    ['self_critical_language', 'Nie jestem głupia, po prostu się pomyliłam.'],
  ])('style family %s negated away: %s', (code, text) => {
    expect(styleOf(text)).not.toContain(code);
  });

  it.each([
    ['anger', 'Wkurzyłem się na brata, szlag mnie trafia, jak on tak robi.'],
    ['frustration', 'Mam dość tej roboty, ile można siedzieć po godzinach.'],
    ['sadness', 'Ryczałam pół wieczoru, ścisnęło mnie w gardle przy tej piosence.'],
    ['relief', 'Ulżyło mi, jak lekarz powiedział, że to nic poważnego.'],
    ['joy', 'Cieszę się jak dziecko, jestem dumny z mojego syna.'],
    ['calm', 'Spokojnie, bez pośpiechu, na luzie, cały dzień w ogrodzie.'],
    // Tears of joy are joy.
    ['joy', 'Popłakałam się ze szczęścia, kiedy zobaczyłam wnuka.'],
  ])('emotion family %s: %s', (code, text) => {
    expect(emotionCodes(analyse(text))).toContain(code);
  });

  // The first row repeats the tears-of-joy sentence from the table above: it must yield joy
  // without listing sadness beside it.
  it.each([
    ['sadness', 'Popłakałam się ze szczęścia, kiedy zobaczyłam wnuka.'],
    // Somebody speaking calmly says nothing of the writer's calm.
    ['calm', 'Lekarka mówiła spokojnie i rzeczowo.'],
  ])('not the emotion %s: %s', (code, text) => {
    expect(emotionCodes(analyse(text))).not.toContain(code);
  });

  // When the writer calls the day ordinary and the negative total stays under 2.5, the score is
  // multiplied by 0.35. A −0.25, otherwise slightly negative, becomes −0.09 and lands in `mixed`.
  // A milder remark shrinks just negative scores.
  it.each([
    'Zwykły dzień. Praca, zakupy, obiad, w kolejce trochę się zdenerwowałem, wieczorem serial. Ani dobrze, ani źle.',
    'Dzień bez historii. Rano urząd, potem długa kolejka w aptece i obiad. Nic szczególnego.',
  ])('an ordinary day said to be ordinary is mixed or slightly positive: %s', (text) => {
    expect(['mixed', 'slightly_positive']).toContain(analyse(text).moodLabel);
  });

  it('quotes the transcript only when quotes are kept', () => {
    const text =
      'Cały czas myślę o tej rozmowie z mamą i odtwarzam ją w głowie. Czuję się głupia i beznadziejna. ' +
      'A co, jeśli ona już nigdy nie zadzwoni? Nie wiem, nie jestem pewna niczego.';
    const quoted = analyse(text, true);
    const evidenceOf = (a: EntryAnalysis) => [
      ...a.patterns.map((p) => p.evidence ?? ''),
      ...a.communicationStyle.map((c) => c.evidence ?? ''),
    ];
    // `some` is deliberate: a style raised by questions or by patterns, with no hit of its own,
    // gets a described evidence even when quotes are kept.
    expect(evidenceOf(quoted).some((e) => sharesWordRun(e, text))).toBe(true);

    const private_ = analyse(text, false);
    // Without this check an analysis that found no patterns could pass the loop below with little
    // or nothing to compare.
    expect(private_.patterns.length).toBeGreaterThan(0);
    for (const evidence of [...evidenceOf(private_), private_.summary]) {
      // `sharesWordRun` returns false for a text shorter than its run, so empty evidence would
      // pass the next line unnoticed.
      expect(evidence).not.toBe('');
      expect(sharesWordRun(evidence, text)).toBe(false);
    }
  });

  // A bound belongs to the band above it: −0.6 is still `negative`, and −0.61 falls to
  // `very_negative`. Scores are rounded to two decimals before they are banded, so a computed
  // score can land exactly on a bound, which makes these edges matter.
  it.each([
    [-1, 'very_negative'],
    [-0.61, 'very_negative'],
    [-0.6, 'negative'],
    [-0.3, 'slightly_negative'],
    [-0.1, 'mixed'],
    [0, 'mixed'],
    [0.1, 'slightly_positive'],
    [0.3, 'positive'],
    [0.6, 'very_positive'],
    [1, 'very_positive'],
  ])('band of score %d is %s', (score, band) => {
    expect(bandOfScore(score)).toBe(band);
  });

  // The empty transcript has no cues, so both totals are 0. The damping constant 3 in the divisor
  // keeps this at 0 / 3 = 0, which is `mixed`, instead of dividing by zero.
  it.each([
    'Dzisiaj był wspaniały dzień, jestem szczęśliwa i spokojna.',
    'Jest mi bardzo smutno, nie mam siły na nic i wszystko mnie przytłacza.',
    'Zwykły dzień, praca i zakupy.',
    'Rano byłam zła, ale wieczorem poczułam ulgę.',
    '',
  ])('produces a valid analysis whose band matches its score: "%s"', (text) => {
    const a = entryAnalysisSchema.parse(analyse(text));
    // Holds because the label is taken from the final score, after damping, the crisis cap and
    // rounding. Changing the score after that point would break it near a bound.
    expect(a.moodLabel).toBe(bandOfScore(a.moodScore));
    expect(a.dominantEmotions.length).toBeLessThanOrEqual(3);
  });

  it('is less confident about short and contradictory texts', () => {
    const clear = analyse(
      'Dzisiaj był naprawdę dobry dzień. Rano poszłam na długi spacer z przyjaciółką i dużo się śmiałyśmy. ' +
        'Po południu spokojnie czytałam książkę na balkonie. Czuję się spokojna, zadowolona i wdzięczna ' +
        'za ten czas. Wieczorem zjadłam pyszną kolację z rodziną i cieszę się na jutro.',
    );
    // Three words add less than 0.02 for length (0.35 × 3 / 60) to the base of 0.3.
    const short = analyse('Dzień jak dzień.');
    // About as long as the clear entry, 40 words against 43, so length explains under 0.02 of the
    // difference. The rest must come from the contradiction term, which takes off up to 0.25:
    // totals of 4 good and 3 bad would cost 0.25 × 0.75 = 0.19.
    const contradictory = analyse(
      'Dzisiaj był naprawdę dobry dzień, a zarazem okropny. Rano byłam szczęśliwa, potem bardzo smutna. ' +
        'Śmiałam się z przyjaciółką, a potem płakałam i bałam się wszystkiego. Czuję ulgę i przerażenie. ' +
        'Jestem spokojna, a jednocześnie wściekła i bezradna, zadowolona i zrozpaczona naraz.',
    );
    expect(short.confidence).toBeLessThan(clear.confidence);
    expect(contradictory.confidence).toBeLessThan(clear.confidence);
  });

  it('summarises in neutral third person, from the codes', () => {
    const text =
      'Oblałam egzamin z matematyki. Czuję się głupia i jest mi wstyd. Cały czas o tym myślę.';
    const { summary } = analyse(text);
    expect(summary).toMatch(/^Wpis dotyczy głównie .*nauki/);
    expect(summary).toContain('wstyd');
    // Stricter than the default of five words. The summary is written from codes, the mood band
    // and the crisis flag, without the transcript, so even three words in a row from the entry
    // would be a sign that its text got through.
    expect(sharesWordRun(summary, text, 3)).toBe(false);
  });
});

/** Whether `a` repeats `run` consecutive words of `b`. */
function sharesWordRun(a: string, b: string, run = 5): boolean {
  // Matching Unicode letters and digits keeps Polish letters inside their words and drops
  // punctuation, so a quote with changed case or commas is still found. `match` gives null when
  // there are no words, hence the empty list.
  const words = (s: string) => s.toLocaleLowerCase('pl').match(/[\p{L}\p{N}]+/gu) ?? [];
  const source = words(b);
  const runs = new Set<string>();
  // Slides a window one word at a time: seven words with a run of five give three runs. A source
  // shorter than the run gives none, and the answer is then false.
  for (let i = 0; i + run <= source.length; i++) runs.add(source.slice(i, i + run).join(' '));
  const target = words(a);
  for (let i = 0; i + run <= target.length; i++)
    if (runs.has(target.slice(i, i + run).join(' '))) return true;
  return false;
}
