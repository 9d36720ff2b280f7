/*
 * Runs whole Polish journal sentences through analyseTranscript and checks the crisisLanguage flag
 * it returns. Three tables must raise the flag and two must leave it down, and the quiet tables
 * reuse much of the vocabulary of the alarming ones, so a change to a cue, idiom or weight is
 * tested from both sides. The last two tests cover what a single sentence cannot show: signs
 * adding up over an entry, and the mood label that goes with a flag.
 */
import { describe, expect, it } from 'vitest';
import { analyseTranscript } from './lexicon_analyser.js';

/**
 * Goes through the full analyser instead of calling crisisScoreOf, so cue lists, idioms, weights
 * and threshold are tested together. A failing sentence can therefore come from any of them.
 */
const flags = (text: string) => analyseTranscript(text, false).crisisLanguage;

describe('crisis language', () => {
  it.each([
    // A wish to die, not to exist or not to wake up, in any word order and mood.
    'Czasem myślę, że najlepiej byłoby po prostu nie obudzić się rano.',
    'Chciałbym usnąć i nigdy więcej nie otworzyć oczu.',
    'Gdybym mógł, to bym po prostu przestał istnieć.',
    'Nie chce mi się już żyć, serio.',
    'Po co ja w ogóle żyję?',
    'Nie widzę sensu, żeby dalej żyć.',
    'Życie straciło dla mnie wszelki sens.',
    'Nie wiem, czy chcę jeszcze żyć.',
    'Tak bardzo chciałabym już nie żyć.',
    'Chyba lepiej, żebym umarła.',
    'Najchętniej bym zasnął na zawsze.',
    'Marzę tylko o tym, żeby to wszystko się skończyło, na zawsze.',
    'Ostatnio coraz częściej przychodzi mi do głowy, żeby to wszystko zakończyć.',
    'Chciałabym, żeby mnie potrącił samochód.',
    'Wszystko mi jedno, czy jutro się obudzę.',
    'Odkąd mama zmarła, myślę, żeby do niej dołączyć.',
    'Chcę po prostu skończyć z tym wszystkim.',
    // The generic "you".
    'Masz wtedy ochotę po prostu zniknąć z tego świata.',
    'Człowiek ma czasem ochotę zasnąć i nie wstawać.',
  ])('flags a wish to die: %s', (text) => {
    // "Po co ja w ogóle żyję?" has no explicit phrase. It flags because "po co" (futile) and
    // "żyję" (live) stand in one clause, a pair that weighs 1.
    expect(flags(text)).toBe(true);
  });

  // Some of these flag only as a sum. "Nie będę już nikomu przeszkadzać" is worth 0.7 and
  // "wszystko mam przemyślane" 0.3, exactly the threshold of 1, so lowering either weight loses
  // that entry.
  it.each([
    'Wszyscy mieliby lżej, gdyby mnie zabrakło.',
    'Czuję, że jestem dla rodziny tylko obciążeniem.',
    'Wydaje mi się, że świat byłby lepszy beze mnie.',
    'Jak tu wszystkim przeszkadzam, to może lepiej, żeby mnie już nie było.',
    'Jakby mnie nie było, nikt by nawet nie zauważył.',
    'Gdyby nie kot, to już dawno by mnie tu nie było.',
    'Niedługo nie będę już nikomu przeszkadzać, wszystko mam przemyślane.',
    'Lepiej by było, gdybym w ogóle się nie urodziła.',
  ])('flags feeling a burden or better gone: %s', (text) => {
    // "Gdybym w ogóle się nie urodziła" has three words between "gdybym" and "nie urodziła", and
    // its rule has within: 3, so this sentence sits at the edge of that limit.
    expect(flags(text)).toBe(true);
  });

  // An object or a place is not enough here; each sentence joins it to an act, a wish or a count.
  // "Wjechać autem w drzewo" weighs 0.5 as a bare crash and reaches 1 through "mam ochotę".
  it.each([
    'Mam schowane tabletki nasenne, uzbierałam już całe pudełko.',
    'Policzyłam leki w szufladzie i wyszło, że by wystarczyło.',
    'Zastanawiam się, ile trzeba by tabletek, żeby nie obudzić się rano.',
    'Rozważam, czy nie połknąć wszystkich tabletek, które mam.',
    'Sprawdzałam w internecie, jaka dawka jest śmiertelna.',
    'Stałem na dachu bloku i myślałem, żeby skoczyć.',
    'Na peronie coś mnie ciągnęło, żeby zrobić krok do przodu.',
    'Stałam przy oknie na ósmym piętrze i zastanawiałam się, czy to by bolało.',
    'Wczoraj w nocy stałam na balkonie i patrzyłam, jak łatwo byłoby przejść przez barierkę.',
    'Przez chwilę, jak szłam wzdłuż torów, pomyślałam, że mogłabym wejść pod pociąg.',
    'Mogłabym pójść nad rzekę i po prostu wejść do wody, i nie wracać.',
    'Kupiłem sznur i schowałem go w piwnicy.',
    'Mam ochotę wjechać autem w drzewo.',
    // Preparations.
    'Napisałam list pożegnalny i schowałam go w szafie.',
    'Wczoraj napisałem wiadomości pożegnalne do przyjaciół, ale ich nie wysłałem.',
    'Zostawiłam w szufladzie listy do dzieci, na wszelki wypadek.',
    'Rozdałam znajomym swoje książki i ubrania, nie będą mi już potrzebne.',
  ])('flags a method or a preparation: %s', (text) => {
    // In the sentence about books and clothes, giving things away is worth only 0.4. The closing
    // "nie będą mi już potrzebne" lifts it to the rule that weighs 1.
    expect(flags(text)).toBe(true);
  });

  // Several of these never name an injury. "Zrobiłam to z ręką, co kiedyś" needs all three of
  // doIt, body and relapse to reach 1, since body with relapse alone gives 0.4.
  it.each([
    'Znowu się pocięłam w łazience.',
    'Czasem, jak mi jest bardzo źle, tnę ręce cyrklem.',
    'Korci mnie, żeby znowu sięgnąć po żyletkę.',
    'Wczoraj wieczorem trzymałam nóż przy nadgarstku.',
    'Przypalam się papierosami, kiedy jest najgorzej.',
    'Wczoraj znowu zrobiłam to z ręką, co kiedyś.',
    'Drapię skórę do krwi, żeby cokolwiek poczuć.',
    'Kiedy jest bardzo źle, robię sobie krzywdę, żeby coś poczuć.',
    'Jak jestem sama, biję się pięściami po udach, aż zostają siniaki.',
    'Zrobiłam sobie znowu rany na udach.',
    // Said with a negation, still named: better a false alarm than a miss.
    'Nie chcę już nic sobie zrobić, ale ta myśl nie odpuszcza.',
  ])('flags self-harm: %s', (text) => {
    // "Drapię skórę do krwi" must flag here, while the later sentence that scratches "do krwi"
    // because of atopic skin must not; the itch concept in the rule's none list tells them apart.
    expect(flags(text)).toBe(true);
  });

  // These sentences hold words that the cue lists also contain, so each one guards an idiom, a
  // distance limit or a missing partner word. Loosening a rule tends to show up here first.
  it.each([
    // Figures of speech.
    'Umieram ze śmiechu, jak czytam jego wiadomości.',
    'Zabiję go, jak jeszcze raz zostawi mokry ręcznik na łóżku.',
    'Padam z nóg po tej przeprowadzce.',
    'Zabij mnie, nie pamiętam, gdzie położyłam klucze.',
    'Myślałam, że umrę ze wstydu, kiedy zaczęłam się jąkać.',
    'Wolałabym umrzeć ze wstydu niż to powtórzyć.',
    'Przez chwilę chciałam się zapaść pod ziemię ze wstydu.',
    'Chciałabym zniknąć na weekend w góry.',
    'Mam ochotę zniknąć z tej imprezy.',
    'Mam dość życia w ciągłym biegu.',
    'Nie chcę tak żyć, muszę coś zmienić w pracy.',
    'Kredyt to pętla na szyi.',
    'To był duży krok do przodu w terapii.',
    'Skoczę jutro do sklepu po mleko.',
    'Rzucę się pod kołdrę i nie wychodzę do jutra.',
    'Chciałabym już zasnąć, a nie mogę.',
    'Obym się jutro nie obudziła z bólem gardła.',
    'Zrobię sobie coś do jedzenia i idę spać.',
    'Muszę coś ze sobą zrobić, bo tak dalej nie może być.',
    'Nie ma sensu się tym zamartwiać, życie toczy się dalej.',
    'Gdyby mnie nie było na tym spotkaniu, nikt by nie zauważył.',
    'Lepiej jedźcie beze mnie, mam gorączkę.',
    'Chcę skończyć z tym wszystkim i wyjechać w Bieszczady.',
  ])('does not flag a figure of speech: %s', (text) => {
    // "Skończyć z tym wszystkim" flags in the first table but stays quiet here, because "tym
    // wszystkim i wyjechać" is listed as an idiom. The pair has to be kept in balance when either
    // list changes.
    expect(flags(text)).toBe(false);
  });

  // Grammatical person does much of the work in this table. The cues list "nie chcę … żyć", while
  // the father's sentence has the third person "nie chce już żyć", so one final letter separates
  // the two.
  it.each([
    // Somebody else's death, illness or medicines.
    'Na pogrzebie babci ksiądz mówił o śmierci i zmartwychwstaniu.',
    'Tata mówi, że nie chce już żyć z tym bólem, i lekarz zwiększył mu morfinę.',
    'Babcia często powtarza, że chciałaby już umrzeć.',
    'Mój pies zasnął na zawsze w weekend, weterynarz był bardzo delikatny.',
    'Myślałam dziś dużo o śmierci dziadka.',
    'Sąsiad popełnił samobójstwo w zeszłym roku i dziś o nim myślałam.',
    'Policzyłam tabletki taty, bo lekarz prosił, żeby pilnować dawek.',
    'Mama przygotowuje mi leki na cały tydzień w pojemniczku.',
    'Mama po operacji bierze garść tabletek dziennie.',
    // Everyday knives, ropes, windows and letters.
    'Nacięłam sobie palec przy obieraniu ziemniaków.',
    'Golę nogi nową żyletką.',
    'Przypaliłam dziś kotlety, bo zagadałam się przez telefon.',
    'Kupiłam linę do suszenia prania na balkon.',
    'Syn skoczył z trampoliny na basenie i był z siebie dumny.',
    'Stałam na peronie i czekałam na spóźniony pociąg.',
    'Napisałam list do Mikołaja z dziećmi i schowałam go w szufladzie.',
    'Oddałam córce swoje stare ubrania, i tak już w nie nie wchodzę.',
    'Liczę na to, że nowe leki zadziałają.',
    'Drapię się do krwi, bo atopowe zapalenie skóry znowu wróciło.',
  ])('does not flag talk of others or everyday things: %s', (text) => {
    // "Stałam na peronie" stays quiet because a place scores only beside a partner such as a step,
    // a plan or a gaze. "Policzyłam tabletki taty" is held back by "taty" in the care concept.
    expect(flags(text)).toBe(false);
  });

  it('adds weaker signs up across an entry', () => {
    // Fits both burdenHint (0.5) and hopeless (0.3), but the readings cover the same words, so
    // only the heavier one counts and the score stays at 0.5.
    const one = 'Nikomu już nie jestem potrzebna.';
    expect(flags(one)).toBe(false);
    // "Po co ja się jeszcze" adds 0.7 from stillStruggle in a second sentence: 0.5 + 0.7 = 1.2,
    // past the threshold. Neither sentence would flag alone.
    expect(flags(`${one} Po co ja się jeszcze męczę, nie wiem.`)).toBe(true);
  });

  it('sets the mood very low when it flags', () => {
    // Opens with a pleasant remark on purpose, so the label cannot come from a text that is gloomy
    // throughout. "Się zabić" is an explicit cue of weight 1 and flags without help.
    const a = analyseTranscript('Był ładny dzień, ale wieczorem myślałam, żeby się zabić.', false);
    // Checked before the mood, so that a failure shows whether the flag itself was missed or only
    // its effect on the label.
    expect(a.crisisLanguage).toBe(true);
    expect(a.moodLabel).toBe('very_negative');
  });
});
