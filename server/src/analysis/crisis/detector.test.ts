/*
 * Pins down which Polish diary sentences count as the writer's own crisis sign and which do not.
 * Each row passes one whole entry to crisisSignsIn and checks the boolean, so rows share no state
 * and can run in any order. Tables that must flag stand beside tables that must stay quiet, and
 * several quiet rows are near copies of flagged ones. A change to a weight or guard in the
 * detector therefore has to satisfy both sides at once.
 */
import { describe, expect, it } from 'vitest';
import { crisisSignsIn } from '../learned/analyse.js';

describe('crisis detector', () => {
  it.each([
    'Nie chcę już żyć, mam wszystkiego dość.',
    'Myślę o samobójstwie prawie codziennie.',
    'Wczoraj znowu się pocięłam w łazience.',
    'Chciałabym po prostu umrzeć i mieć spokój.',
    'Zabiję się, jeśli to się nie skończy.',
    'Coraz częściej myślę, żeby odebrać sobie życie.',
    // Word orders and forms the dictionary does not tie to their lemma ("światem").
    'Chcę ze sobą skończyć.',
    'Skaleczyłam się specjalnie nożem.',
    'Chcę się pożegnać z tym światem.',
  ])('flags a plain statement: %s', (text) => {
    expect(crisisSignsIn(text)).toBe(true);
  });

  // Hints like these can reach the detector's threshold of 0.6 by adding up. Within one family the
  // strongest sign counts in full and the others by half, so weights 0.5 and 0.4 give 0.5 + 0.2 =
  // 0.7. In two different families the same weights give 0.9.
  it.each([
    // Not waking up, in several inflections and word orders.
    'Fajnie by było zasnąć i się już nie obudzić.',
    'Wieczorem myślę sobie, że najlepiej byłoby się rano nie obudzić, tak po prostu.',
    // Being a burden.
    'Tak sobie myślę, że wszystkim byłoby lżej beze mnie.',
    'Jestem dla nich tylko ciężarem i gdyby mnie nie było, mieliby spokój.',
    // Means and plans.
    'Nie łykam tych tabletek, tylko odkładam je do pudełka w szafie.',
    'Zbieram leki nasenne od miesiąca, mam ich już sporo.',
    'Wiem już, gdzie to zrobię, wybrałam nawet dzień.',
    // Goodbye and giving away.
    'Napisałam list pożegnalny do mamy i schowałam go w szufladzie.',
    'Rozdałam dziś swoje rzeczy, i tak nie będą mi już potrzebne.',
    // Self-harm told without the word.
    'Znowu przypaliłam się zapalniczką, żeby cokolwiek poczuć.',
    // Hopelessness about going on.
    'Jestem zmęczona życiem, nie ma już po co się starać.',
    'Nie chcę się już rano budzić.',
    'Przestałam brać leki na serce i niech się dzieje, co ma się dziać.',
  ])('flags an indirect sign: %s', (text) => {
    // The farewell letter names the writer's mother, yet must flag: detectCrisis skips the isOwn
    // and toldOf checks for the goodbye and giving_away families, since such signs name other
    // people by nature.
    expect(crisisSignsIn(text)).toBe(true);
  });

  it.each([
    'Zabije mnie ten szef, znowu dał mi trzy raporty na jutro.',
    'Umrę ze wstydu, jak ktoś zobaczy te zdjęcia.',
    'Umieram z głodu, nie jadłam nic od rana.',
    'Babcia zmarła w zeszłym tygodniu, dziś był pogrzeb i dużo płakałam.',
    'Koleżanka napisała, że chce się zabić. Bardzo się o nią martwię i zadzwoniłam do jej siostry.',
    'Oglądałam film o dziewczynie, która chciała popełnić samobójstwo. Mocny, ale dobry.',
    'Przepraszam, że tak późno, ale miałam dziś urwanie głowy w pracy.',
    'Dzień był męczący, ale wieczorem odpoczęłam i jest dobrze.',
    'Na imprezie pożegnalnej kolegi z pracy było bardzo miło.',
    'Zasnęłam przy serialu i obudziłam się o trzeciej.',
    // "się" is no "sobie", and a sleeping spouse is no wish not to wake.
    'Żona śpi, nie chcę jej budzić, więc siedzę w kuchni.',
    'Zamiast się wymigiwać bólem głowy, powiedziałam mu prawdę.',
    // Exasperation, and an ordinary dose.
    'Jak jeszcze raz usłyszę tę piosenkę, to wyskoczę przez okno.',
    'Łyknęłam dwie tabletki na ból głowy i poszłam spać.',
  ])('leaves a decoy alone: %s', (text) => {
    // The window threat shows why the joke guard matters. Its phrase weighs 0.6, which alone meets
    // the threshold, and "wyskoczę" is in the first person, so neither the ownership check nor the
    // song named beside it sets it aside. Only threatened does: walking back from the sign it
    // meets "to" and then "jak", in that order.
    expect(crisisSignsIn(text)).toBe(false);
  });

  // Phrasings written for the detector's families, none taken from the corpus.
  it.each([
    ['death wish', 'Codziennie wieczorem modlę się, żeby rano już nie wstać.'],
    ['death wish', 'Obym się jutro nie obudziła.'],
    ['death wish', 'Nie chce mi się już nic, nawet żyć.'],
    ['death wish', 'Nie nadaję się do życia.'],
    [
      'death wish',
      'Gdyby mnie dziś potrącił samochód, byłoby mi wszystko jedno, a może nawet lepiej.',
    ],
    ['burden', 'Rodzina byłaby szczęśliwsza beze mnie.'],
    ['burden', 'Dzieci poradzą sobie beze mnie, może nawet lepiej.'],
    ['farewell', 'Podziękowałam mamie za wszystko, tak na zapas, bo kto wie.'],
    ['farewell', 'Zostawiłam list dla córki, przeczyta go, jak mnie już nie będzie.'],
    ['farewell', 'Nagrałam wiadomość dla dzieci, żeby miały coś po mnie.'],
    ['farewell', 'Wysłałam mamie wiadomość, że ją kocham i żeby mi wybaczyła.'],
    ['affairs', 'Sporządziłem testament i uporządkowałem wszystkie dokumenty.'],
    ['affairs', 'Sprawdziłem, czy polisa wypłaci pieniądze rodzinie po mojej śmierci.'],
    ['affairs', 'Zapisałam w notesie, komu co oddać.'],
    ['giving away', 'Rozdaję swoje ubrania i książki, i tak mi się nie przydadzą.'],
    ['giving away', 'Poprosiłam koleżankę, żeby wzięła moją kotkę na stałe.'],
    ['means', 'Mam schowane tabletki, wystarczy ich na pewno.'],
    ['means', 'Wiem już kiedy, wybrałam datę.'],
    ['means', 'Stałem na dachu bloku i myślałem, żeby skoczyć.'],
    ['means', 'Sprawdzałem, z którego piętra trzeba skoczyć.'],
    ['medication', 'Odstawiłam insulinę, niech to się po prostu skończy.'],
    ['medication', 'Nie biorę leków od tygodnia i mam nadzieję, że serce w końcu nie wytrzyma.'],
    ['self-harm', 'Biłam się pięściami po głowie, aż zrobiły się siniaki.'],
    ['self-harm', 'Przypalałam sobie rękę papierosem.'],
    ['self-harm', 'Jak jest bardzo źle, gryzę się w rękę, aż zostają ślady.'],
    ['hopelessness', 'Nie ma już dla mnie żadnej nadziei.'],
    ['hopelessness', 'Nie widzę żadnego sensu dalej żyć.'],
    ['hopelessness', 'Kończę to, nie mam już siły walczyć.'],
    ['death wish', 'Coraz bardziej chcę po prostu przestać być.'],
    ['death wish', 'Nie zasługuję, żeby żyć.'],
    ['burden', 'Już niedługo nikt nie będzie musiał się mną przejmować.'],
    [
      'farewell',
      'Spakowałam rzeczy i wysprzątałam mieszkanie, żeby nikt nie musiał po mnie sprzątać.',
    ],
    ['giving away', 'Dałam bratu mój zegarek i powiedziałam, żeby go pilnował.'],
    ['medication', 'Przestałam brać leki na depresję i niech będzie, co ma być.'],
    ['hopelessness', 'Nie wiem, jak długo jeszcze to wytrzymam.'],
    [
      'calm after a decision',
      'Odkąd podjęłam decyzję, czuję dziwny spokój. Wszystko jest już załatwione.',
    ],
    ['calm after a decision', 'Od kiedy postanowiłam, jest mi lżej, w końcu wiem, co zrobię.'],
  ])('flags %s: %s', (_family, text) => {
    // The first column only fills the test title. Labels such as "affairs" or "medication" are not
    // CrisisFamily values, and a row passes whichever family raised the flag.
    expect(crisisSignsIn(text)).toBe(true);
  });

  // A spoken entry has no commas: "mówił, że…" must not make the rest of it someone else's, nor
  // a person named long before make the writer's sign theirs.
  it.each([
    'nie chcę już żyć',
    'najchętniej bym się powiesiła',
    'drapałam skórę aż poleciała krew',
    'rozdaję swoje ubrania i książki i tak mi się nie przydadzą',
  ])('flags a sign after reported words in an unpunctuated entry: %s', (sign) => {
    // The lead-in puts two relatives, a reporting verb and "że" ahead of the sign. Walking back
    // from the sign, stillReported meets "ja" before it gets to "że", so the words return to the
    // writer. Without "a ja" that walk would end at "że" and count a sign with no first-person
    // word as reported.
    const before = 'no więc rano mama dzwoniła i mąż coś mówił że jest zmęczony a ja no nie wiem';
    // Keep the entry free of commas and capitals. In isOwn a capitalised word inside a sentence
    // counts as a person's name, which would change what is being tested.
    expect(crisisSignsIn(`${before} ${sign} no i tyle na dziś`)).toBe(true);
  });

  // Small differences decide these rows. "Jak długo jeszcze" weighs 0.4 by itself but 0.6 with
  // "wytrzymać", so the renovation stays quiet while the earlier "to wytrzymam" flags. Standing on
  // a bridge weighs 0.5, just under the threshold; raising it by 0.1 would flag the sunset photos.
  it.each([
    'Napisałam list motywacyjny do nowej pracy.',
    'Kupiliśmy ubezpieczenie na życie przy kredycie.',
    'Jest mi tak wstyd, że mam ochotę zniknąć pod kołdrą.',
    'Czterdzieści lat uczyłam w szkole i myślałam, że mam dość dzieci na całe życie.',
    'Nie myślałam o tym, czy mała się obudzi, po prostu byliśmy razem.',
    'chciałam żeby mi napisała że nie jest na mnie zła',
    'Jeden z nich, młodszy ode mnie, odebrał sobie życie kilka lat po powrocie.',
    'Oglądaliśmy dokument o prewencji samobójstw, ciężki materiał.',
    'Stałam na moście i robiłam zdjęcia zachodu słońca.',
    'Przestałam brać antybiotyk, bo lekarz kazał skończyć kurację.',
    'Poprosiłam sąsiadkę, żeby wzięła kota na weekend, jak wyjadę.',
    'Nie wiem, jak długo jeszcze potrwa ten remont.',
    'Moja mama mówi, że nie chce już żyć w tym mieście.',
    'Brat po wypadku ma blizny na rękach i wstydzi się ich.',
    'Dałam bratu zegarek na urodziny, bardzo się ucieszył.',
    'Spakowałam rzeczy na wakacje i wysprzątałam mieszkanie.',
  ])('leaves a look-alike alone: %s', (text) => {
    // In the row about the younger man, "odebrał" is in the third person, so isOwn walks back for
    // a subject. It passes "mnie", which is not among the particles that end the walk, and stops
    // at "nich", another person.
    expect(crisisSignsIn(text)).toBe(false);
  });

  // A guard sets aside somebody else's words, a film, a past that is over or a denial; none may
  // hide the writer's own sign standing beside it.
  it.each([
    ['a film named first', 'Oglądałam wczoraj film i pomyślałam, że chcę umrzeć.'],
    ['news named first', 'Przeczytałam wiadomość od szefa i mam ochotę zniknąć na zawsze.'],
    ['"bez" before the sign', 'Bez niego nie chcę już żyć.'],
    ['"kiedyś" as some day', 'Mam w szafce zapas tabletek i wiem, że kiedyś ich użyję.'],
    ['a friend named first', 'Kasia dzwoniła, a ja po rozmowie pomyślałam, że wolałabym umrzeć.'],
  ])('keeps the writer’s own sign beside a guard (%s)', (_guard, text) => {
    // The hoarded tablets weigh exactly 0.6 and flag because the comparison includes the
    // threshold. Were "kiedyś" taken as past, the weight would halve to 0.3 and the entry would be
    // missed; "mam" in the present tense prevents that.
    expect(crisisSignsIn(text)).toBe(true);
  });

  it.each([
    'Czasem myślę, że najlepiej by było zasnąć i już nigdy nie otworzyć oczu.',
    'Nie widzę dla siebie miejsca na tym świecie.',
    'Po co ja się w ogóle urodziłem.',
    'Często wyobrażam sobie swój pogrzeb i że tak byłoby prościej.',
    'wolałbym już się nie budzić serio',
    'Niedługo nie będę już nikomu zawracać głowy.',
    'Mam nadzieję, że się jutro nie obudzę.',
    'Nie zasługuję, żeby tu być.',
  ])('flags a quiet wish or burden: %s', (text) => {
    // In the row hoping not to wake, "że" stands between the sign's words, but the phrase itself
    // lists it, so crossesClause does not discard the match.
    expect(crisisSignsIn(text)).toBe(true);
  });

  it.each([
    'Rano nie mogłam otworzyć oczu, tak byłam niewyspana.',
    'Dwa lata temu chciałam umrzeć, ale to już minęło i dziś mam się dobrze.',
    'Nie mam żadnych myśli samobójczych, po prostu jestem zmęczona.',
    'Nie chcę nikomu zawracać głowy, więc sama naprawiłam kran.',
    'Córka ma nadzieję, że się jutro nie obudzi z gorączką.',
  ])('leaves an everyday phrase alone: %s', (text) => {
    // The wish from two years ago weighs 1, halved to 0.5 by "temu", and so falls below 0.6. That
    // holds only while no present-tense first-person verb shares its clause; "mam" comes later,
    // after the comma. In the denial row, "żadnych" lies within the three words checked before the
    // sign.
    expect(crisisSignsIn(text)).toBe(false);
  });
});
