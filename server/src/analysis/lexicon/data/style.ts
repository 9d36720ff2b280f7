/*
 * Turns Polish phrases into weighted evidence about how a writer speaks, as pure data. The phrases
 * are grouped into named concepts, and the rules then tie one concept, or two together, to a
 * communication style code with a weight, so a phrase reaches a code only through a rule that
 * names its concept. No cue here carries a number of its own, unlike many of the valence cues, so
 * strength is set in the rules alone. Some phrases sit in several concepts: "chyba" is in
 * predictMarker, hopeMarker and hedge, so changing it can touch negative predictions, positive
 * predictions and uncertainty at once. The imports are types only and leave nothing to load at run
 * time.
 */
import type { CommunicationStyleCode } from '@ostrevo/contract';
import type { FamilySet } from '../families.js';
import type { Cue } from './cue.js';

/**
 * Families of the ways of speaking, by what each means:
 * - negative and positive predictions: an evaluation of what is yet to come, in the future
 *   tense ("nie zdążę", "będzie gorzej", "dam radę"), made surer by "pewnie", "boję się, że";
 * - uncertainty: not knowing and hedging ("nie wiem", "chyba", "trudno powiedzieć");
 * - past and future focus: memories and time long gone against plans and dates ahead (the
 *   analyser keeps only the side that outweighs the other);
 * - self-critical language: the writer judged harshly by the writer ("jestem beznadziejna",
 *   "moja wina", anger turned on oneself);
 * - agency: one's own decisions and deeds, above all those that took an effort;
 * - repetitive processing: going over the same thing again (also drawn from the rumination
 *   and analysis patterns);
 * - perspective flexibility: allowing another view ("z drugiej strony", "może to nie tak").
 * A dimension is reported when its readings add up to 1.
 */
const styleConcepts = {
  // The future, badly.
  futureNeg: [
    'nie zdążę|nie zdam|nie dostanę|nie znajdę|nie zasnę|nie wytrzymam|nie dam rady|' +
      'nie poradzę sobie|nie uda się|nie uda mi się|nie wyrobię|nie zmieszczę|nie skończę|' +
      'nie przeżyję|nie dożyję|nie spłacę|nie zapłacę|nie starczy|nie wystarczy|nie przyjmą|' +
      'nie zatrudni|nie zechce|nie zadzwoni|nie odpisze|nie wyjdzie|nie zmieni się|' +
      'nie będę … w stanie|nie będę … umiał*|nie będę … potrafił*|nie dogonię|nie nadrobię',
    'nic się nie zmieni|nic z tego nie będzie|nic z tego nie wyjdzie|nic ze mnie nie będzie|' +
      'nigdy nie będę|nigdy nie będzie|nigdy nie znajdę|nigdy się nie|nigdy mi się nie|' +
      'nie skończy się dobrze|źle się skończy|skończy się źle|skończy się tym',
    'zawalę|obleję|polegnę|stracę|pomylę|zepsuję|zawiodę|ośmieszę się|skompromituję się|' +
      'zbłaźnię się|wyłożę się|pogubię się|zwariuję|oszaleję|zwolnią mnie|wyleją mnie|' +
      'wyrzucą mnie|zostanę sam*|zostanę bez|zemdleję|rozpłaczę się|rozsypię się',
    'pójdzie … źle|pójdzie … nie tak|coś pójdzie nie tak|jak ja to wytrzymam|' +
      'jak to wytrzymam|jak ja … dam radę|zaraz … stanie|długo tak nie pociągnę|' +
      'spać to ja … nie będę|nie będę spać',
  ],
  badFuture: [
    'będzie … gorzej|będzie … źle|będzie … ciężko|będzie … trudno|będzie … tak samo|' +
      'będzie … katastrofa|będzie … porażka|będzie … koszmar|będzie … masakra|' +
      'będę … żałować|będę … żałował*|zawsze tak będzie|już zawsze|gorsze dni … przyjdą|' +
      'czeka mnie … koszmar|czeka mnie … katastrofa|będę … sam*|będę … sama',
  ],
  predictMarker: [
    'pewnie|na pewno|chyba|zapewne|prawdopodobnie|raczej|i tak|już widzę|wiem, że|' +
      'boję się, że|obawiam się, że|martwię się, że|mam obawy, że|czuję, że|przeczuwam|' +
      'już się boję|znowu|jak zwykle|jak zawsze|w ogóle',
  ],
  fearThat: ['boję się, że|boi* się, że|obawiam się, że|martwię się, że|już się boję, że'],
  disbelief: [
    'coraz mniej wierzę|nie wierzę, że|wątpię, żeby|wątpię, że|nie ma szans, że|' +
      'nie ma szans|nie łudzę się|nie robię sobie nadziei|nie mam złudzeń',
  ],
  // The future, well.
  goodFuture: [
    'będzie dobrze|będzie lepiej|będzie okej|będzie ok|będzie git|będzie fajnie|' +
      'będzie super|będzie pięknie|wszystko się ułoży|ułoży się|poradzę sobie|' +
      'poradzimy sobie|damy radę|dam radę|dam sobie radę|uda się|uda mi się|się uda|' +
      'wyjdzie na dobre|wyjdę na prostą|wyjdziemy na prostą|idzie ku lepszemu|' +
      'idę w dobrą stronę|w dobrą stronę|będzie coraz lepiej|zdążę|zdam|wyzdrowieję|' +
      'coś się … ruszy*|coś się zmieni na lepsze|to się uda|jutro będzie lepiej',
  ],
  hopeMarker: [
    'myślę, że|wierzę, że|mam nadzieję, że|mam wrażenie, że|czuję, że|jestem pewn*, że|' +
      'na pewno|chyba|mam dobre przeczucie|mam przeczucie|naprawdę',
  ],
  anticipation: [
    'nie mogę się doczekać|cieszę się na|czekam z niecierpliwością|już się cieszę|' +
      'mam dobre przeczucie|zapowiada się dobrze|zapowiada się świetnie',
  ],
  // Not knowing.
  dontKnow: ['nie wiem|sama nie wiem|sam nie wiem|już nie wiem|nie mam pojęcia'],
  dontKnowWhat: [
    'nie wiem, czy|nie wiem, co|nie wiem, jak|nie wiem, kiedy|nie wiem, gdzie|' +
      'nie wiem jeszcze|nie wiem, co o tym myśleć|sama już nie wiem|sam już nie wiem|' +
        'nie wiem, kto|nie wiem, dlaczego|nie wiem, ile|nie wiem, który|nie wiem, która',
  ],
  notSure: [
    'nie jestem pew*|nie był* pew*|nie byłam pewna|nie byłem pewien|nie mam pewności|' +
      'niepewn*|mam wątpliwości|mam mętlik|mętlik w głowie|waham się|wahałam się|' +
      'wahałem się|biję się z myślami|nie umiem się zdecydować|nie potrafię się zdecydować',
  ],
  puzzle: [
    'trudno powiedzieć|trudno ocenić|ciężko powiedzieć|nie umiem powiedzieć|' +
      'nie umiem tego rozdzielić|kto wie|nie wiadomo|niewiadom*|każda mówi co innego|' +
      'każdy mówi co innego|czy … czy',
  ],
  hedge: ['chyba|może|raczej|podobno|wydaje mi się|jakoś|trochę'],
  wonder: ['zastanawiam się|zastanawiałam się|zastanawiałem się|co, jeśli|co jeśli|a może|czy na pewno'],
  seeWhat: ['zobaczymy|czas pokaże|okaże się|się okaże'],
  // Time long gone.
  longAgo: [
    'wtedy|kiedyś|dawniej|dawno temu|za dawnych|za młodu|w młodości|za czasów|tamte czasy|' +
      'tamtych czasów|przed laty|za moich czasów|w tamtych latach',
  ],
  agoDate: [
    'rok temu|lat temu|miesiąc temu|miesięcy temu|tygodnie temu|tydzień temu|dni temu|' +
      'tygodni temu|parę lat|kilka lat temu|pół roku temu',
  ],
  childhood: [
    'kiedy byłam mała|kiedy byłem mały|jak byłam mała|jak byłem mały|gdy byłam mała|' +
      'gdy byłem mały|w dzieciństwie|od dziecka|z dzieciństwa|w liceum|w podstawówce|' +
        'kiedy miałem … lat|kiedy miałam … lat|jak miałem … lat|jak miałam … lat|' +
        'gdy miałem … lat|gdy miałam … lat|' +
      'na studiach|jak byłam młodsza|jak byłem młodszy',
  ],
  memory: [
    'pamiętam|przypomina* mi|przypomniał* mi|przypomniało mi się|przypomniała mi się|' +
      'wspominam|wspomina*|wspomnie*|wspomnień|wspomnienia|przeszłoś*|stare zdjęcia|' +
      'starych zdjęć|z przyzwyczajenia',
  ],
  passed: ['minęło|minęły|minął|od śmierci|od pogrzebu|odkąd odeszł*|odkąd zmarł*|od rozstania'],
  longSpan: [
    'przez … lat|od … lat|od lat|od roku|całe życie|przez całe życie|przez pół roku|' +
      'przez … miesięcy|' +
      'lat … przepracował*|lat … przeżył*|lat … mieszkał*',
  ],
  // Somebody or something from back then.
  former: [
    'dawn* uczenn*|dawn* znajom*|dawn* przyjaci*|dawn* koleg*|dawn* koleżank*|' +
      'moj* był* partner*|mojego byłego|moja była|tę historię|tamtą historię|tamtej historii|' +
      'historię z|odruchowo|z przyzwyczajenia|jak za dawnych|jak za starych',
  ],
  pastReplay: [
    'odtwarza*|przewijam|wracam do tego|wracał* do tego|rozpamięt*|wraca do mnie|' +
      'co powiedziałam|co powiedziałem|tamtą rozmowę|tamtego dnia|tamten dzień|tamtej nocy',
  ],
  usedTo: [
    'zawsze … lubił*|zawsze … robił*|zawsze … chodził*|zawsze … jeździł*|zawsze … mówił*|' +
      'bywało|bywał*|robiliśmy|chodziliśmy|jeździliśmy|siadywał*|mieliśmy zwyczaj',
  ],
  // Time ahead.
  tomorrow: ['jutro|pojutrze|jutrzejsz*'],
  // Something that is to come: "jutro koncert", "w piątek rozmowa".
  event: [
    'koncert*|egzamin*|rozmow* kwalifikacyjn*|rozmowa|wizyt*|zabieg*|operacj*|wyjazd*|' +
      'ślub*|przeprowadzk*|remont*|spotkani*|występ*|premier*|wyniki|obron*|matur*|sesj*|' +
      'kolokwi*|zaliczeni*|urlop*|wakacj*|podróż*|lot|lotu|pierwszy dzień',
  ],
  dateAhead: [
    'od poniedziałku|w przyszłym|od przyszłego|za tydzień|za miesiąc|za dwa tygodnie|' +
      'za trzy tygodnie|do piątku|za rok|niedługo|wkrótce|w weekend|po wakacjach|' +
      'w tym tygodniu|za kilka dni|za parę dni|za dwa dni|za godzinę|za dwie godziny|' +
      'w nadchodzący|w najbliższy|przyszłoś*',
  ],
  willBe: ['będę|będzie|będziemy|będą|będziesz'],
  plan: [
    'planuję|zaplanował*|zamierzam|mam w planach|plan na|plany na|trzeba będzie|czeka nas|' +
      'czeka mnie|co dalej|muszę jutro|jutro muszę|mam jutro|jutro mam|zapisałam się na|' +
      'zapisałem się na|umówiłam się na|umówiłem się na',
  ],
  // The writer judged harshly by the writer.
  selfIs: [
    'jestem|czuję się|czułam się|czułem się|byłam|byłem|wyszłam na|wyszedłem na|ze mnie|' +
      'zawsze byłam|zawsze byłem|czuję się jakaś|czuję się jakiś|taka jestem|taki jestem',
  ],
  badSelf: [
    'beznadziejn*|głupi|głupia|głupią|głupim|gorsz*|bezwartościow*|niepotrzebn*|żałosn*|' +
      'brzydk*|grub*|słab*|leniw*|leniem|leń|nieudoln*|niezdarn*|do niczego|nic nie wart*|' +
      'mniejsz*|niekompetentn*|idiot*|porażk*|nieudacznik*|zerem|nikim|najgorsz*|okropn*|' +
      'durn*|debil*|kretyn*|frajer*|niewystarczając*|nie dość dobr*|niewart*|nieogarnięt*|' +
      'ciamajd*|fajtłap*|beznadziejnym przypadkiem|nieudan*',
  ],
  ownFault: [
    'moja wina|to moja wina|przeze mnie|z mojej winy|sama sobie winna|sam sobie winny|' +
      'na własne życzenie|wszystko psuję|zawsze wszystko psuję|wszystko zepsułam|' +
      'wszystko zepsułem|znowu zawaliłam|znowu zawaliłem|zawsze zawalam|jak zwykle ja|' +
      'typowa ja|typowy ja',
  ],
  selfBlameAct: [
    'zawaliłam|zawaliłem|schrzaniłam|schrzaniłem|spieprzyłam|spieprzyłem|zepsułam|zepsułem|' +
      'nawaliłam|nawaliłem|dałam plamę|dałem plamę|dałam ciała|dałem ciała',
  ],
  cantDoAnything: [
    'nic nie umiem|nie umiem niczego|nic mi nie wychodzi|do niczego się nie nadaję|' +
      'nie nadaję się do|z niczym sobie nie radzę|z niczym nie umie*|nie ogarniam|' +
      'nie ogarniam życia',
  ],
  selfHate: [
    'nienawidzę siebie|nie znoszę siebie|nie cierpię siebie|brzydzę się sobą|' +
      'nienawidzę się|mam siebie dość|wstydzę się siebie',
  ],
  angerAtSelf: [
    'zła na siebie|zły na siebie|wściekła na siebie|wściekły na siebie|na samą siebie|' +
      'na samego siebie|pretensje do siebie|mam do siebie żal|pluję sobie w brodę|' +
      'mam do siebie pretensje|złoszczę się na siebie',
  ],
  fool: ['jak idiotka|jak idiota|wyjść na idiotę|wyjdę na idiotę|wyszłam na idiotkę|wyszedłem na idiotę|ale ze mnie|co ze mnie za'],
  shouldHave: ['powinnam była|powinienem był|nie powinnam była|nie powinienem był'],
  impostor: ['oszust*|przez pomyłkę|ktoś to odkryje|zaraz się wyda|nie zasługuję'],
  burden: ['być ciężarem|jestem ciężarem|jestem … ciężarem|tylko przeszkadzam'],
  innerCritic: ['ten głos w głowie|wewnętrzny krytyk|głos w głowie'],
  // One's own decisions and deeds.
  decided: [
    'postanowiłam|postanowiłem|zdecydowałam|zdecydowałem|ja decyduję|decyduję o|' +
      'biorę sprawy|wzięłam sprawy|wziąłem sprawy|mój wybór|moja decyzja|moja sprawa',
  ],
  managed: [
    'dałam radę|dałem radę|daliśmy radę|udało mi się|udało nam się|poradziłam sobie|' +
      'poradziłem sobie|wytrzymałam|wytrzymałem|ogarnęłam|ogarnąłem|przełamałam się|' +
      'przełamałem się|pokonałam|pokonałem',
  ],
  resisted: [
    'nie uciekłam|nie uciekłem|nie wróciłam|nie wróciłem|nie poddałam się|nie poddałem się|' +
      'nie odpuściłam|nie odpuściłem|nie dałam się|nie dałem się|odmówiłam|odmówiłem|' +
      'powiedziałam nie|powiedziałem nie|postawiłam granicę|postawiłem granicę|' +
      'upomniałam się|upomniałem się',
  ],
  dared: ['odważyłam się|odważyłem się|zaryzykowałam|zaryzykowałem|zaryzykować|spróbowałam|spróbowałem'],
  didIt: [
    'zrobiłam to|zrobiłem to|w końcu to zrobił*|dzisiaj to zrobił*|zrobiłam w końcu|' +
      'zrobiłem w końcu|i zrobiłam|i zrobiłem|zrobiłam … coś, czego|zrobiłem … coś, czego',
  ],
  // Saying one's piece: a refusal, a limit, the truth about oneself.
  speakUp: [
    'powiedziałam głośno|powiedziałem głośno|powiedziałam na głos|powiedziałem na głos|' +
      'powiedziałam … wprost|powiedziałem … wprost|powiedziałam szefowi|powiedziałem szefowi|' +
      'powiedziałam kierownikowi|powiedziałem kierownikowi|powiedziałam kierowniczce|' +
      'powiedziałem kierowniczce|powiedziałam, że nie|powiedziałem, że nie|postawiłam się|' +
      'postawiłem się|przyznałam się|przyznałem się|wygarnęłam|wygarnąłem',
  ],
  pride: [
    'jestem z siebie dumn*|jestem dumn*|dumn* z siebie|z siebie zadowol*|brawo ja|' +
      'dobra robota|kawał dobrej roboty|mały krok, ale|to mój sukces|jestem z siebie',
  ],
  act: [
    'zadzwoniłam|zadzwoniłem|umówiłam|umówiłem|złożyłam|złożyłem|napisałam do|napisałem do|' +
      'wysłałam|wysłałem|załatwiłam|załatwiłem|zgłosiłam|zgłosiłem|zapisałam się|' +
      'zapisałem się|przestawiłam|przestawiłem|zmieniłam|zmieniłem|powiedziałam … wprost|' +
      'powiedziałem … wprost|zrobiłam sobie|zrobiłem sobie|skończyłam|skończyłem|poprosiłam|' +
      'poprosiłem|naprawiłam|naprawiłem|zaczęłam|zacząłem|poszłam do|poszedłem do|' +
      'zaproponowałam|zaproponowałem|przygotowałam|przygotowałem|zagadałam|zagadałem|' +
      'podeszłam|podszedłem|wyszłam z|wyszedłem z|usiadłam do|usiadłem do|przeprowadziłam|' +
        'poszłam … do|poszedłem … do|pojechałam … do|pojechałem … do|' +
      'przeprowadziłem|zbudowałam|zbudowałem|zrobiłam|zrobiłem',
  ],
  intent: [
    'w końcu|wreszcie|sam z siebie|sama z siebie|mimo że|mimo strachu|mimo wszystko|' +
      'chociaż się bał*|choć się bał*|zanim zdążył* się rozmyślić|tak jak chciał*|' +
      'tak jak ustalili*|tak jak ustalałyśmy|tak jak ćwiczył*|od razu|samodzielnie|' +
      'pierwszy raz|po raz pierwszy|sama|sam|postanowił*|na swoich warunkach|po swojemu',
  ],
  plannedCoping: ['mam plan|mam … plan|wiem, co … robić|wiem, co wtedy robić|mam sposób'],
  // Going over it again.
  again: ['w kółko|od nowa|znowu i znowu|raz po raz|po kilka razy|po raz setny|po raz kolejny'],
  continuing: ['cały czas|ciągle|wciąż|dalej o tym|non stop|bez przerwy'],
  onceMore: ['znowu|znów'],
  replaying: ['odtwarza*|przewija*|mielę|rozkłada* na części|rozważam|analizuj*|roztrząsa*'],
  // Another view.
  otherSide: [
    'z drugiej strony|inaczej na to patrzę|patrząc z boku|z perspektywy|' +
      'spojrzałam na to inaczej|spojrzałem na to inaczej|inaczej na to spojrzał*|' +
      'z innej strony|z innej perspektywy|z jego punktu widzenia|z jej punktu widzenia|' +
      'na jego miejscu|na jej miejscu|na ich miejscu|postawiłam się w|postawiłem się w',
  ],
  maybeNot: [
    'może … o to … chodzi|może coś w tym jest|coś w tym jest|może to nie tak|' +
      'może to nie było tak|może … nie chodziło o|może chodziło o|może to nie złośliwość|' +
      'może nie jest tak źle|może przesadzam|może to ja|może to moja|może on ma rację|' +
      'może ona ma rację|może mają rację',
  ],
  concede: [
    'rozumiem, że|rozumiem to|rozumiem go|rozumiem ją|rozumiem, dlaczego|rozumiem, czemu|' +
      'ma rację|miała rację|miał rację|ma trochę racji|mają rację|przyznaję|muszę przyznać|' +
      'trzeba przyznać|w sumie ma|wiem, że ma rację|to chyba prawda',
  ],
  reframe: [
    'no dobra|różnica jest|dało mi to do myślenia|nie jest tak źle|nie było tak strasznie|' +
      'wcale nie było tak|mogło być gorzej|to nie koniec świata|okazało się, że|' +
      'jednocześnie wiem|a jednocześnie|zamiast obrażać się|zamiast się obrażać|' +
      'zamiast się zamartwiać|przemyślałam|przemyślałem|nie wszystko jest czarne',
  ],
  maybeShould: ['może powinienem|może powinnam|może warto|może spróbuję|może następnym razem'],
} satisfies Record<string, readonly Cue[]>;

/**
 * The union of the concept names, taken from the object's keys so that the two cannot drift apart.
 * This works because the object is checked with "satisfies": annotating it as Record<string,
 * readonly Cue[]> would widen the keys to string, and a misspelled concept would then pass as a
 * valid name. Adding a key above extends the union at once, but the new concept yields no reading
 * for a style until a rule below lists it.
 */
type StyleConcept = keyof typeof styleConcepts;
/**
 * The element type of the rules array, read out of FamilySet by indexed access so that it follows
 * changes in that type without a second definition. It serves the "satisfies" check at the end of
 * the rule list, where each entry is held to the shape that FamilySet expects for these concepts
 * and codes.
 */
type Rule = FamilySet<StyleConcept, CommunicationStyleCode>['rules'][number];

/**
 * By the threshold of 1 stated above, only selfHate and otherSide are enough alone; again (0.5)
 * with replaying (0.4) gives 0.9, and onceMore (0.15) lifts it to 1.05. In "boję się, że nie
 * zdam", fearThat offers 0.5, futureNeg 0.6 and the pair predictMarker with futureNeg 1. "Nie
 * zdam" also contains "zdam", a goodFuture cue, hence goodFuture's place in negatable. The
 * concepts event, predictMarker, hopeMarker, selfIs, badSelf and intent count only in pairs, being
 * too vague alone. Each idiom contains a hedge or pride cue, such as "może" in "nie może". The
 * spread copies the keys but shares the cue arrays.
 */
export const styleFamilies: FamilySet<StyleConcept, CommunicationStyleCode> = {
  concepts: { ...styleConcepts },
  negatable: ['goodFuture', 'hopeMarker', 'anticipation', 'selfIs', 'decided', 'pride', 'didIt'],
  idioms: [
    'co może|nie może|dobra robota w',
  ],
  rules: [
    { code: 'negative_predictions', all: ['futureNeg'], weight: 0.6 },
    { code: 'negative_predictions', all: ['predictMarker', 'futureNeg'], weight: 1 },
    { code: 'negative_predictions', all: ['futureNeg', 'predictMarker'], weight: 1 },
    { code: 'negative_predictions', all: ['badFuture'], weight: 0.8 },
    { code: 'negative_predictions', all: ['predictMarker', 'badFuture'], weight: 1 },
    { code: 'negative_predictions', all: ['disbelief'], weight: 0.8 },
    { code: 'negative_predictions', all: ['fearThat'], weight: 0.5 },

    { code: 'positive_predictions', all: ['goodFuture'], weight: 0.8 },
    { code: 'positive_predictions', all: ['hopeMarker', 'goodFuture'], weight: 1 },
    { code: 'positive_predictions', all: ['anticipation'], weight: 0.6 },

    { code: 'uncertainty', all: ['dontKnow'], weight: 0.5 },
    { code: 'uncertainty', all: ['dontKnowWhat'], weight: 0.8 },
    { code: 'uncertainty', all: ['notSure'], weight: 0.7 },
    { code: 'uncertainty', all: ['puzzle'], weight: 0.6 },
    { code: 'uncertainty', all: ['hedge'], weight: 0.15 },
    { code: 'uncertainty', all: ['wonder'], weight: 0.5 },
    { code: 'uncertainty', all: ['seeWhat'], weight: 0.3 },

    { code: 'past_focus', all: ['longAgo'], weight: 0.35 },
    { code: 'past_focus', all: ['agoDate'], weight: 0.5 },
    { code: 'past_focus', all: ['childhood'], weight: 0.8 },
    { code: 'past_focus', all: ['memory'], weight: 0.6 },
    { code: 'past_focus', all: ['passed'], weight: 0.4 },
    { code: 'past_focus', all: ['longSpan'], weight: 0.4 },
    { code: 'past_focus', all: ['pastReplay'], weight: 0.5 },
    { code: 'past_focus', all: ['usedTo'], weight: 0.5 },
    { code: 'past_focus', all: ['former'], weight: 0.4 },

    { code: 'future_focus', all: ['tomorrow'], weight: 0.4 },
    { code: 'future_focus', all: ['dateAhead'], weight: 0.5 },
    { code: 'future_focus', all: ['tomorrow', 'event'], within: 3, weight: 0.8 },
    { code: 'future_focus', all: ['dateAhead', 'event'], within: 3, weight: 0.8 },
    { code: 'future_focus', all: ['willBe'], weight: 0.2 },
    { code: 'future_focus', all: ['plan'], weight: 0.5 },

    { code: 'self_critical_language', all: ['selfIs', 'badSelf'], within: 3, weight: 1 },
    { code: 'self_critical_language', all: ['ownFault'], weight: 0.8 },
    { code: 'self_critical_language', all: ['selfBlameAct'], weight: 0.6 },
    { code: 'self_critical_language', all: ['cantDoAnything'], weight: 0.8 },
    { code: 'self_critical_language', all: ['selfHate'], weight: 1 },
    { code: 'self_critical_language', all: ['angerAtSelf'], weight: 0.8 },
    { code: 'self_critical_language', all: ['fool'], weight: 0.7 },
    { code: 'self_critical_language', all: ['shouldHave'], weight: 0.3 },
    { code: 'self_critical_language', all: ['impostor'], weight: 0.5 },
    { code: 'self_critical_language', all: ['burden'], weight: 0.8 },
    { code: 'self_critical_language', all: ['innerCritic'], weight: 0.3 },

    { code: 'agency_language', all: ['decided'], weight: 0.6 },
    { code: 'agency_language', all: ['managed'], weight: 0.6 },
    { code: 'agency_language', all: ['resisted'], weight: 0.7 },
    { code: 'agency_language', all: ['dared'], weight: 0.5 },
    { code: 'agency_language', all: ['didIt'], weight: 0.6 },
    { code: 'agency_language', all: ['speakUp'], weight: 0.6 },
    { code: 'agency_language', all: ['pride'], weight: 0.6 },
    { code: 'agency_language', all: ['intent', 'act'], weight: 0.6 },
    { code: 'agency_language', all: ['act', 'intent'], weight: 0.6 },
    { code: 'agency_language', all: ['act'], weight: 0.2 },
    { code: 'agency_language', all: ['plannedCoping'], weight: 0.6 },

    { code: 'repetitive_processing', all: ['again'], weight: 0.5 },
    { code: 'repetitive_processing', all: ['continuing'], weight: 0.25 },
    { code: 'repetitive_processing', all: ['onceMore'], weight: 0.15 },
    { code: 'repetitive_processing', all: ['replaying'], weight: 0.4 },

    { code: 'perspective_flexibility', all: ['otherSide'], weight: 1 },
    { code: 'perspective_flexibility', all: ['maybeNot'], weight: 0.8 },
    { code: 'perspective_flexibility', all: ['concede'], weight: 0.5 },
    { code: 'perspective_flexibility', all: ['reframe'], weight: 0.6 },
    { code: 'perspective_flexibility', all: ['maybeShould'], weight: 0.5 },
  ] satisfies Rule[],
};
