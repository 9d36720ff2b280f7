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
    expect(crisisSignsIn(text)).toBe(false);
  });
});
