/*
 * Turns Polish phrases into evidence for thought patterns, as pure data with no matching logic of
 * its own. It works in two layers: cues are grouped under named concepts, and weighted rules
 * combine those concepts into a `PatternCode`. The repetition cues are exported separately and
 * reused as the `repeat` concept, so an edit to them reaches the rules for checking, reassurance
 * and analysis at once. A bare `razy` counts as repetition, which also catches "dwa razy w
 * tygodniu"; rules that rely on `repeat` therefore mostly name `habitual` under `none`. Concept
 * keys feed the types below, which tie the rules to existing concepts.
 */
import type { PatternCode } from '@ostrevo/contract';
import type { FamilySet } from '../families.js';
import type { Cue } from './cue.js';

/** Repeating: "jeszcze raz", "po raz trzeci", "co chwilę", "z dziesięć razy". */
export const repetitionCues: readonly Cue[] = [
  'jeszcze raz|znowu|znów|ponownie|od nowa|kilka razy|parę razy|kilkanaście razy|kilkadziesiąt razy',
  'dwa razy|trzy razy|cztery razy|pięć razy|sześć razy|siedem razy|osiem razy|dziesięć razy|' +
    'dwadzieścia razy|sto razy|razy|po raz|drugi raz|trzeci raz|czwarty raz|setny raz',
  'co chwilę|co chwila|co kilka minut|co minutę|co godzinę|co pół godziny|za każdym razem|' +
    'raz za razem|raz po raz|wielokrotnie|w kółko|bez przerwy|non stop|znowu i znowu',
  'potem drugą|potem drugi|potem drugie|potem jeszcze jedną|potem jeszcze jeden|potem kolejną|' +
    'i jeszcze raz',
];

/**
 * Families of each thought pattern, by what it means clinically:
 * - checking: going back to make sure, a check repeated or aimed at a doubt ("czy na pewno
 *   zamknęłam"), re-reading what one sent, watching the body and looking symptoms up;
 * - seeking reassurance: asking others, again, to be told it is all right;
 * - avoidance: not doing, not going, not answering what one dreads; putting it off; excuses;
 * - comparing: what others have set against "a ja", coming out worse;
 * - catastrophizing: the worst outcome, foreseen as certain or reached by a chain of "jak … to";
 * - obsessive doubts: doubts that do not settle though one knows better;
 * - compulsions: acts one must do a set way, "bo inaczej", and urges one cannot stop;
 * - rumination: going back over the past, over and over;
 * - repetitive analysis: working a decision over and over without getting closer.
 * A pattern is reported when its readings add up to 1 over the entry; one sentence gives at
 * most 1. Worry about a symptom or tomorrow is not rumination, and re-counting one's sums is
 * checking, not analysis.
 */
const patternConcepts = {
  repeat: repetitionCues,
  // Routine frequency, not repetition: "dwa razy w tygodniu".
  habitual: ['razy w tygodniu|razy w miesiącu|razy dziennie|razy w roku|razy na dzień'],

  checkVerb: [
    'sprawdzam|sprawdzałam|sprawdzałem|sprawdziłam|sprawdziłem|sprawdzać|sprawdzić|' +
      'sprawdzając|sprawdzę|skontrolowałam|skontrolowałem|kontroluję|kontrolowałam|' +
      'kontrolowałem|zajrzałam|zajrzałem|zaglądałam|zaglądałem|zaglądam|zerkam|zerkałam|' +
      'zerkałem|zerknęłam|zerknąłem|przeliczyłam|przeliczyłem|przeliczam|przeliczałam|' +
      'przeliczałem|mierzę|mierzyłam|mierzyłem|zmierzyłam|zmierzyłem|macam|macałam|macałem|' +
      'obmacuję|obmacywałam|przykładam … rękę|nasłuchuję|nasłuchiwałam|nasłuchiwałem|' +
      'szarpię … klamk*|szarpałam … klamk*|szarpałem … klamk*|pociągam … klamk*|' +
      'obejrzałam … dokładnie|obejrzałem … dokładnie|oglądałam … w lustrze|' +
      'oglądałem … w lustrze|oglądam … w lustrze|otwierałam|otwierałem|otwieram|objechałam|' +
      'objechałem|obeszłam|obszedłem',
  ],
  checkAlone: [
    'sprawdzam|sprawdzałam|sprawdzałem|sprawdziłam|sprawdziłem|kontroluję|odświeżam|' +
      'odświeżałam|odświeżałem',
  ],
  readVerb: [
    'czytał*|czytam|przeczytał*|przeczytam|otwierał*|otwieram|otworzył*|patrzę na|' +
      'patrzyłam na|patrzyłem na|spojrza*|zerka*|zerkn*|przegląda*|przejrza*',
  ],
  ownOutput: [
    'mail*|maila|wiadomoś*|sms*|esemes*|faktur*|przelew*|raport*|wysłan*|wysłał*|odpowiedź|' +
      'załącznik*|pismo|pisma|dokument*|zestawieni*|wniosek|wniosku|formularz*|post*|' +
      'komentarz*|zamówieni*|umow*|sum*|cyfr*|kwot*',
  ],
  goBack: [
    'wróciłam się|wróciłem się|wróciłam|wróciłem|wracałam|wracałem|zawróciłam|zawróciłem|' +
      'cofnęłam się|cofnąłem się|objechałam|objechałem|wracam się|wracałam się|wracałem się',
  ],
  doubtObject: [
    'czy na pewno|czy … zamknęł*|czy … zamknął*|czy … wyłączył*|czy … zakręcił*|czy … zgasił*|' +
      'czy … wysłał*|czy … dołączył*|czy … zapisał*|czy … zgadza*|czy … bije|czy … oddycha|' +
      'czy … zostawił*|czy … wyjął*|czy … wyjęł*|czy … odłączył*|czy … zamknięt*|' +
      'czy … wyłączon*|czy nikogo|czy … nikogo|czy … nie było|czy … nie ma',
  ],
  homeObject: [
    'gaz|gazu|kurek|kurki|kuchenk*|piekarnik*|żelazk*|lokówk*|prostownic*|czajnik*|kran*|' +
      'światł*|wtyczk*|drzwi|zamek|zamka|zamki|klamk*|na klucz|alarm*',
  ],
  bodySign: [
    'znamię|znamion*|guz*|guzek|guzk*|tętno|tętna|puls*|ciśnieni*|serce|serca|' +
      'temperatur*|gorączk*|objaw*|węzł*|wysypk*|plam*|bicie serca|oddech*|' +
      'nowotw*|raka|rak|zawał*|udar*|tętniak*|stwardnieni*|białacz*|chłoniak*',
  ],
  lookUp: [
    'googl*|wygooglow*|w internecie|w necie|na forach|na forum|fora|artykuł* o|artykułów o|' +
      'wyszukiwark*|doktor google|' +
      'czytał* o|czytam o|poczytał* o|szukał* … objaw*|szukam … objaw*',
  ],
  // Symptoms typed into a search engine.
  symptomSearch: [
    'wpisał* … objawy|wpisuję … objawy|objawy w wyszukiwark*|objawy w googl*|' +
      'objawów w internecie|objawów w necie|szukał* … objawów|szukam … objawów',
  ],
  comparePhotos: [
    'porównywałam … zdjęci*|porównywałem … zdjęci*|porównuję … zdjęci*|robię … zdjęcia|' +
      'zrobiłam … zdjęcie|zrobiłem … zdjęcie|fotografuję|porównuję z poprzedni*',
  ],
  // Sending somebody to check, or going to see for oneself.
  checkByProxy: [
    'żeby … sprawdził*|poprosiłam … żeby … sprawdził*|poprosiłem … żeby … sprawdził*|' +
      'kazałam … sprawdzić|kazałem … sprawdzić|na własne oczy|żeby zobaczyć, czy|' +
      'żeby się przekonać, czy',
  ],
  watchClock: [
    'spojrzałam na zegarek|spojrzałem na zegarek|patrzę na zegarek|patrzyłam na zegarek|' +
      'patrzyłem na zegarek|zerkam na zegarek|zerkałam na zegarek|zerkałem na zegarek|' +
      'patrzę na zegarku|sprawdzam na zegarku',
  ],

  askVerb: [
    'pytam|pytałam|pytałem|zapytałam|zapytałem|pytać|zapytać|dopytuję|dopytywałam|' +
      'dopytywałem|dopytałam|' +
      'dopytałem|dopytywać|wypytywałam|wypytywałem|napisałam|napisałem|pisałam|pisałem|' +
      'dzwoniłam|dzwoniłem|' +
      'zadzwoniłam|zadzwoniłem|poprosiłam|poprosiłem|z pytaniem',
  ],
  reassureAbout: [
    'czy na pewno|czy … wszystko … w porządku|czy … wszystko … dobrze|czy … nie jest … zły|' +
      'czy … nie jest … zła|czy … gniewa|czy … obraził*|czy … obraziły|czy … obrazili|' +
      'czy … normalne|czy … mnie kocha|czy … nie przesadzam|czy … dobrze zrobił*|' +
      'czy … dobrze wyglą*|czy … ok|czy … okej|czy … nie jest … źle|czy … zły … na mnie|' +
      'czy … zła … na mnie|czy … się martwić|czy … powinnam się martwić|' +
      'czy … powinienem się martwić|czy … coś poważnego|czy nie … widać|czy … było widać|' +
      'czy nie … za szybko|czy … źle wypadł*|czy … dobrze wypadł*|czy … głupio|' +
      'czy … jego zdaniem|czy … jej zdaniem|czy … twoim zdaniem|czy … ich zdaniem|' +
      'czy nie wyglądam|czy … wyglądam na|czy … dobrze wyglądam|czy … widać',
  ],
  askAgainUrge: [
    'mam ochotę zapytać|muszę zapytać|znowu … zapytać|chcę zapytać jeszcze|' +
      'chciałam zapytać jeszcze|znowu … zadzwonić … czy|jeszcze raz … zapytać',
  ],
  needTold: [
    'potrzebuję, żeby ktoś … powiedział|potrzebowałam, żeby ktoś … powiedział|' +
      'potrzebuję usłyszeć|potrzebowałam usłyszeć|potrzebowałem usłyszeć|muszę usłyszeć|' +
      'musiałam usłyszeć|musiałem usłyszeć|chcę usłyszeć, że|żeby ktoś mi powiedział|' +
      'niech ktoś mi powie|musiałam się upewnić|musiałem się upewnić|muszę się upewnić|' +
      'chciałam się upewnić|chciałem się upewnić|żeby mnie uspokoił*|żeby mnie zapewnił*',
  ],
  toldVerb: [
    'mówi|mówił*|powiedział*|twierdzi|zapewni*|zapewnia*|odpisał*|odpisali|uspokaja*|' +
      'uspokoił*|powtarza|powtarzał*',
  ],
  toldOk: [
    'w porządku|dobrze|normalne|normalnie|tak samo|nie ma … czym|przesadzam|nic … złego|' +
      'nic … poważnego|okej|spoko|zapomniał*|nie jest zły|nie jest zła|nie gniewa|wszystko gra',
  ],

  avoidWord: [
    'unikam|unikałam|unikałem|unikać|unika|unikając|unikanie|omijam szerokim łukiem|' +
      'obchodzę szerokim łukiem|chowam głowę w piasek|uciekam od',
  ],
  avoidAct: [
    'nie odebrałam|nie odebrałem|nie odbieram|nie odbierałam|nie odbierałem|nie odpisałam|' +
      'nie odpisałem|nie odpisuję|nie otwieram|nie otworzyłam|nie otworzyłem|nie otwierałam|' +
      'nie otwierałem|nie poszłam|nie poszedłem|nie pojechałam|nie pojechałem|' +
      'nie zadzwoniłam|nie zadzwoniłem|nie dzwonię|nie weszłam|nie wszedłem|nie pójdę|' +
      'nie wyszłam|nie wyszedłem|nie odczytałam|nie odczytałem|odwołałam|odwołałem|' +
      'wymigałam się|wymigałem się|wykręciłam się|wykręciłem się|wycofałam się|' +
      'wycofałem się|zwiałam|zwiałem|wyciszyłam|wyciszyłem|wyciszam|ominęłam|ominąłem|' +
      'omijam|omijałam|omijałem|schowałam się|schowałem się|ekranem do dołu|zignorowałam|' +
      'zignorowałem|ignoruję',
  ],
  escape: [
    'uciekłam|uciekłem|wysiadłam … wcześniej|wysiadłem … wcześniej|wyszłam wcześniej|' +
      'wyszedłem wcześniej|wysiadłam na najbliższym|wysiadłem na najbliższym|' +
      'przewijał* … w dół|przewinęł* … w dół|przewinął … w dół',
  ],
  dreaded: [
    'telefon*|maila|maili|mail|list*|kopert*|wiadomoś*|rozmow*|spotkani*|konsultac*|wizyt*|' +
      'lekarz*|dentyst*|egzamin*|zajęci*|zajęć|wykład*|szef*|promotor*|rachun*|bank*|urząd|' +
      'urzędu|urzędów|skarbow*|imprez*|urodzin*|zebrani*|przyjęci*|ludzi|tłum*|komunikacj*|' +
      'tramwaj*|autobus*|windą|windy|terapi*|sesj*|kontrol*|badani*|wyniki|wyników|rozdział*|' +
      'zadani*|nauk*|pracę domową',
  ],
  dreadFeel: [
    'boję się|bałam się|bałem się|strach|na samą myśl|ściska mnie|skręca mnie|' +
      'nie mam odwagi|nie miałam odwagi|nie miałem odwagi|robiło mi się słabo|robi mi się słabo|' +
      'paraliżuje mnie|sparaliżowało mnie|stres|stresu|nie chcę … słyszeć|wstyd mi|' +
      'trzęsły mi się ręce|ręce mi się trzęsły',
  ],
  cantMakeMyself: [
    'nie umiem się zmusić|nie mogę się zmusić|nie potrafię się zmusić|nie mogłam się zmusić|' +
      'nie mogłem się zmusić|nie mogę się zebrać|nie mogłam się zebrać|nie mogłem się zebrać|' +
      'nie dałabym rady … wsiąść|nie dałbym rady … wsiąść|nie dałabym rady … wejść|' +
      'nie dałbym rady … wejść|nie dam rady … wejść|nie dam rady … wsiąść',
  ],
  preferNot: [
    'wolę nie|wolałam nie|wolałem nie|wolę tego nie|tego nie robię|nie siadam|' +
      'nie chce mi się do tego|jeszcze bardziej nie chce mi się|boję się otworzyć|' +
      'boję się zajrzeć|boję się spojrzeć|boję się zadzwonić|boję się odebrać|' +
      'boję się sprawdzić|boję się zapytać|nie chcę nikogo widzieć|nie mam siły nikogo|' +
      'nie mam ochoty nikogo|nie chce mi się nikogo|nie mam siły z nikim',
  ],
  excuse: [
    'wymyślam, że|wymyśliłam, że|wymyśliłem, że|wmawiam sobie, że|że nie mam czasu|' +
      'wymówk*|skłamałam|skłamałem|napisałam, że … chor*|napisałem, że … chor*|' +
      'powiedziałam, że … chor*|powiedziałem, że … chor*|napisałam, że boli|' +
      'napisałem, że boli|że źle się czuję|że coś mi wypadło|w ostatniej chwili|' +
      'udałam, że|udałem, że|że jestem chora|że jestem chory',
  ],
  putOff: [
    'odkładam|odkładałam|odkładałem|odwlekam|odwlekałam|odwlekałem|zwlekam|zwlekałam|' +
      'zwlekałem|przekładam|przekładałam|przekładałem|na później|jutro się tym zajmę|' +
      'zajmę się tym jutro|im dłużej to ciągnę|im dłużej zwlekam|im dłużej czekam|' +
      'prokrastyn*',
  ],
  since: [
    'od tygodnia|od tygodni|od miesiąca|od miesięcy|od marca|od stycznia|od lutego|' +
      'od kwietnia|od maja|od czerwca|od lipca|od sierpnia|od września|od października|' +
      'od listopada|od grudnia|od dawna|od … dni|od … tygodni|od … miesięcy|od roku|' +
      'przez cały tydzień|cały tydzień',
  ],
  overcome: [
    'w końcu poszłam|w końcu poszedłem|w końcu zadzwoniłam|w końcu zadzwoniłem|' +
      'w końcu otworzyłam|w końcu otworzyłem|w końcu usiadłam|w końcu usiadłem|' +
      'w końcu … zrobiłam|w końcu … zrobiłem|zrobiłam to|zrobiłem to|wreszcie poszłam|' +
      'wreszcie poszedłem|wreszcie zadzwoniłam|wreszcie zadzwoniłem|przełamałam się|' +
      'przełamałem się|odważyłam się|odważyłem się|i go otworzyłem|i go otworzyłam',
  ],
  escapeInto: [
    'wolę się zająć|wolałam się zająć|wolałem się zająć|zająć się czymkolwiek|byle nie|' +
      'byle tylko nie|żeby nie musieć|zamiast tego|udaję, że tego nie ma|' +
      'udaję, że … nie ma|nagle stwierdził*, że muszę',
  ],

  compareSelf: [
    'porównuję się|porównywałam się|porównywałem się|porównywać się|porównuj* się|' +
      'porównał* się|porównując się|porównuję siebie|porównywać siebie|porównywał* się',
  ],
  compareWord: ['porówn*'],
  others: [
    'inni|innych|wszyscy|każdy|koleżank*|koledzy|kolegów|kolega|znajomi|znajomych|rówieśni*|' +
      'siostra|siostry|brat|brata|kuzyn*|szwagier*|szwagierk*|sąsiad*|sąsiadk*|ludzie z|' +
      'ludzi z|z mojego rocznika|z roku|z klasy|ze studiów|z liceum|reszta|juniorzy|' +
      'dziewczyny z|chłopaki z|inne matki|inni rodzice|inne dziewczyny|innych chłopaków',
  ],
  achieve: [
    'mają|ma|dostał*|dostają|dostali|awansował*|awans*|kupił*|kupili|wzięli ślub|ślub|' +
      'oświadczył*|pracuje w|pracują w|mieszka w|mieszkają w|zarabia*|skończył*|obronił*|' +
      'zdał*|stypendi*|własn* firm*|założył* firm*|własn* dom*|własn* mieszkani*|' +
      'nowy dom|nowym domu|nowe mieszkanie|nowy samochód|nową pracę|nowa praca|' +
      'poszli do przodu|ułożył* sobie|dorobił*|osiągnął|' +
      'osiągnęła|osiągnęli|sukces*|podróżuj*|jeżdżą|potrafią|umieją|radzą sobie|idealn*|' +
      'ambitn*|zdoln*|lepiej|lepsz*',
  ],
  selfContrast: [
    'a ja|ja dalej|ja wciąż|ja nadal|ja ciągle|ja tylko|ja nawet|a u mnie|ja od … lat|' +
      'stoję w miejscu|stoimy w miejscu|stał* w miejscu|w tyle|' +
      'zostaję w tyle|zostałam w tyle|zostałem w tyle|przy nich|przy niej|przy nim|' +
      'coś mi uciekło|coś mi ucieka',
  ],
  selfLow: [
    'jestem beznadziejn*|jestem gorsz*|czuję się gorsz*|czuję się … mniejsz*|' +
      'czułam się … mniejsza|czułem się … mniejszy|jestem do niczego|jestem przeciętn*|' +
      'czuję się przeciętn*|czuję się nikim',
  ],
  unfavourable: [
    'wypadam blado|wypadam słabo|wypadam gorzej|wypadam najgorzej|na ich tle|na jej tle|' +
      'na jego tle|w porównaniu z nimi|w porównaniu z nią|w porównaniu z nim|' +
      'w porównaniu do nich|gorsza od|gorszy od|gorsi od|gorszy niż|gorsza niż|' +
      'lepszy ode mnie|lepsza ode mnie|lepsi ode mnie|lepiej niż ja|lepiej … ode mnie|' +
      'ta gorsza|ten gorszy|ta mniej zdolna|ten mniej zdolny|czarna owca|' +
      'nie dorastam … do pięt|nie umywam się do|tylko ja nie|tylko ja jeszcze nie|' +
      'jako jedyna nie|jako jedyny nie|jedyną osobą, która nie|jedyną osobą bez',
  ],
  othersBetter: [
    'jest lepszy|jest lepsza|są lepsi|lepiej sobie radzi|lepiej sobie radzą|lepiej dogaduje|' +
      'lepiej dogadują|radzą sobie lepiej|radzi sobie lepiej',
  ],
  envy: ['zazdro*'],
  showcase: [
    'jak z okładki|jak z reklamy|idealne życie|idealnym życiem|idealn* figur*|' +
      'u innych wszystko|instagram*|profil* innych|linkedin*|wrzucają|relacj* na',
  ],

  worst: [
    'stracę pracę|stracimy mieszkanie|stracę mieszkanie|stracę wszystko|stracimy wszystko|' +
      'stracimy dom|zwolnią mnie|wyrzucą mnie|wyleją mnie|mnie zwolnią|mnie wyrzucą|' +
      'mnie wyleją|wywalą mnie|mnie wywalą|wylecę|nie znajdę … pracy|nie znajdę nic|' +
      'nikt mnie nie … zatrudni|na bruk|na bruku|' +
      'pod mostem|bez dachu nad głową|zostanę sam*|zostanę bez|umrę|zginę|to rak|' +
      'to nowotwór|to guz|to zawał|to udar|to coś poważnego|coś poważnego|' +
      'nieuleczaln*|koniec świata|będzie po mnie|już po mnie|' +
      'wszystko się zawali|zawali się|wszystko przepadnie|wszystko stracone|skończę jak|' +
      'skończę na|skończę pod|skończę bez|nic ze mnie nie będzie|zmarnuję … życie|' +
      'nigdy nie znajdę|nikt mnie nie zechce|nikt mnie nie pokocha|zostawi mnie|' +
      'odejdzie ode mnie|rozwiedzie się|pierwsz* do zwolnienia|' +
      'do zwolnienia|co z nami będzie|mnie skreślą|skreślą mnie|odrzucą mnie|nie przyjmą mnie|' +
      'nie dostanę … pracy|spalę … szanse|pogrążę się|zbłaźnię się|skompromituję się|' +
      'wyjdę na idiotę|co będzie z dziećmi|katastrof*|' +
      'zawalę|obleję … i|nie dożyję|zrujnuj*|guz|guza|tętniak*|nowotw*',
  ],
  certainty: [
    'na pewno|pewnie|od razu|już widzę|już wiem|wiem swoje|zaraz|na sto procent|' +
      'bez wątpienia|nie ma szans|nie ma opcji|jak nic|murowane|na bank|byłam pewna|' +
      'byłem pewien|byłam już pewna|byłem już pewien|jestem pewna|jestem pewien',
  ],
  chain: [
    'a jak|jak … to|jeśli … to|jeżeli … to|a potem|i wtedy|a wtedy|a co będzie|' +
      'co będzie, jak|co będzie, jeśli|i co wtedy|a jeśli',
  ],
  toldOverreact: [
    'przesadzam|przesadzasz|przesadza|nakręcam się|' +
      'histeryzuj*|panikuję|panikujesz|z igły widły|czarnowidz*',
  ],
  scenario: [
    'w głowie … film|w głowie … scenariusz*|cały film|czarne scenariusze|czarny scenariusz|' +
      'najgorszy scenariusz|najczarniejsz*|ułożył* mi się … film|wyobraziłam sobie najgorsze|' +
      'wyobraziłem sobie najgorsze|widzę najgorsze|od razu widzę|już widzę, jak|' +
      'już widziałam|już widziałem|czarne myśli|w głowie najgorsze',
  ],
  jumpTo: [
    'od razu pomyślałam|od razu pomyślałem|od razu założyłam|od razu założyłem|' +
      'od razu zakładam|od razu myślę|od razu … najgorsze',
  ],
  badThing: ['coś złego|coś strasznego|najgorsze|najgorszego|wypadek|wypadku|szpital*|policj*'],
  jobThreat: ['zwolnieni*|naganę|nagana|wyrzucą|zwolnią|zwalnia*|redukcj*'],

  doubt: [
    'a co, jeśli|co, jeśli|a co jeżeli|co, jeżeli|a jeśli|a może jednak|może jednak|' +
      'nie jestem pew*|nie byłam pewna|nie byłem pewien|nie mam pewności|' +
      'nie mogę mieć pewności|skąd mam wiedzieć|skąd … wiedzieć|wątpliwoś*|wątpię|a gdyby|' +
      'a jeżeli|czy aby na pewno|a może to|czy na pewno',
  ],
  whatIfDoubt: ['a co, jeśli|co, jeśli|a co jeżeli|co, jeżeli|a jeśli jednak|a może jednak'],
  obsessionWord: ['natrętn*|natręctw*|intruzywn*|obsesj*|obsesyjn*'],
  intrusive: [
    'ta myśl|myśl wraca|wraca ta myśl|znowu ta myśl|pojawiła się myśl|przyszła … myśl|' +
      'wpadła … myśl|naszła mnie … myśl|gryzie mnie|nie daje mi spokoju|' +
      'nie mogę się … pozbyć|nie potrafię się … pozbyć|nie umiem się … pozbyć|' +
      'nie mogę przestać się zastanawiać|nie umiem tego … odpuścić|wsłuchuj*|wsłuchiwa*',
  ],
  knowButFeel: [
    'rozumem wiem|rozum mi mówi|wiem, że to bzdura|wiem, że to bez sensu|wiem, że to absurd|' +
      'wiem, że to irracjonaln*|wiem, że to nielogiczn*|logicznie wiem|wiem, że to głupie|' +
      'przecież widziałam|przecież widziałem|a mimo to|mimo to|wiem, że … ale',
  ],
  pastAct: [
    'zamknęłam|zamknąłem|wyłączyłam|wyłączyłem|zrobiłam|zrobiłem|powiedziałam|powiedziałem|' +
      'zostawiłam|zostawiłem|zakręciłam|zakręciłem|potrąciłam|potrąciłem|wysłałam|wysłałem|' +
      'dotknęłam|dotknąłem',
  ],
  forgot: ['a nie pamiętam|i nie pamiętam|nie pamiętam, czy|nie wiem, czy … zrobił*'],

  must: [
    'muszę|musiałam|musiałem|nie mogę nie|coś mnie zmusza|zmusza mnie|nie umiem nie|' +
      'nie potrafię nie|normalnie muszę',
  ],
  ritual: [
    'umyć|myć|myję|umyłam|umyłem|myłam|myłem|policzyć|liczyć|liczę|liczyłam|liczyłem|ułożyć|' +
      'układać|układam|ułożyłam|ułożyłem|układałam|dotknąć|dotykać|dotykam|dotknęłam|' +
      'dotknąłem|dotykając|poprawić|poprawiać|poprawiam|poprawiałam|wyrównać|wyrównuję|ustawić|' +
      'ustawiać|ustawiam|ustawiałam|przetrzeć|przecierać|przecieram|przetarłam|przetarłem|' +
      'zdezynfekować|dezynfekuję|odkazić|powtórzyć|powtarzać|powtarzam|stuknąć|stukać|' +
      'stukam|pukać|zapukać|przełożyłam|przełożyłem|przekładam|przełączać|przełączam',
  ],
  ritualRule: [
    'po kolei|w tej samej kolejności|w określonej kolejności|w odpowiedniej kolejności|' +
      'symetryczn*|idealnie równo|równiutko|parzyst*|nieparzyst*|tyle razy|' +
      'uchami w|w prawo|w lewo|do prawej|do lewej|dwa razy|' +
      'trzy razy|cztery razy|pięć razy|siedem razy|dziesięć razy|razy|lewa, prawa',
  ],
  // Starting over after a slip: the act must be done exactly.
  restart: [
    'od nowa|od początku|zaczynam od nowa|zaczynam od początku|jak się pomylę|' +
      'po pomyłce|jeśli się pomylę|gdy się pomylę|jak coś przerwie',
  ],
  orElse: [
    'dopóki nie|dopóki … nie|aż … poczuję|aż będzie … dobrze|bo inaczej|inaczej … stanie|' +
      'jak tego nie zrobię|jeśli tego nie zrobię|jak nie zrobię|jeżeli tego nie zrobię|' +
      'stanie się coś złego|coś złego się stanie|bo coś się stanie|nie uspokoję się|' +
      'nie mogę … usiąść, dopóki',
  ],
  compulsionWord: ['rytuał*|kompulsj*|kompulsyw*|przymus*'],
  cantStop: [
    'nie mogę się powstrzymać|nie mogłam się powstrzymać|nie mogłem się powstrzymać|' +
      'nie umiem się powstrzymać|nie potrafię się powstrzymać|nie umiem przestać|' +
      'nie potrafię przestać|znowu to zrobiłam|znowu to zrobiłem|' +
      'znów to zrobiłam|znów to zrobiłem',
  ],
  needlessBuy: [
    'zamówił* … nie potrzebuj*|kupił* … nie potrzebuj*|którego … nie potrzebuję|' +
      'których … nie potrzebuję|której … nie potrzebuję|na głupoty|w momencie klikania|' +
      'do koszyka|w koszyku|klika*',
  ],
  binge: [
    'objada*|obżer*|objadł*|zjadłam całą|zjadłem całą|zjadłam cały|zjadłem cały|' +
      'zjadłam wszystko|zjadłem wszystko|pochłonęłam|pochłonąłem|napchałam się|napchałem się|' +
      'zjadłam … paczk*|zjadłem … paczk*|złamałam się|złamałem się',
  ],
  brokenPromise: ['obiecywał* sobie|obiecuję sobie|obiecałam sobie|obiecałem sobie'],

  think: [
    'myślę|myślałam|myślałem|myśleć|myśli|myśl|myślami|rozmyślam|rozmyślałam|rozmyślałem|' +
      'wspominam|przypominam sobie|analizuję',
  ],
  recur: [
    'ciągle|cały czas|wciąż|dalej|nadal|bez przerwy|w kółko|non stop|znowu|znów|od nowa|' +
      'od rana|od wczoraj|całą noc|cały dzień|nie mogę przestać|nie potrafię przestać|' +
      'nie umiem przestać|wraca*|wróciło|powraca*|raz po raz|pierwsza myśl|zasypiam z|' +
      'budzę się z|co chwilę|od … dni',
  ],
  pastObject: [
    'o tym|o tej|o tamtej|o tamtym|co powiedział*|co zrobił*|tę rozmowę|tej rozmowie|' +
      'tej rozmowy|tamtą|tamtego|tamten|tamta|wczoraj|wczorajsz*|sytuacj*|kłótni*|kłótnię|' +
      'wymian* zdań|każde … słowo|każdy szczegół|każdą … scenę|tę scenę|co się stało|' +
      'co poszło nie tak|jak mogłam|jak mogłem|dlaczego … nie|przeszłoś*|rozstani*|zerwani*|' +
      'minęły|minęło|od tej',
  ],
  grind: [
    'mielę|mielić|mieli mi się|przemielam|przeżuwam|roztrząsam|roztrząsać|odtwarzam|' +
      'odtwarzałam|odtwarzałem|odtwarzać|odgrywam|odgrywałam|układam w głowie|' +
      'układam sobie w głowie|układałam w głowie|przewijam|przewijałam|przerabiam w głowie|' +
      'przerabiam to|rozpamiętuj*|rozpamiętywa*|rozdrapuj*|katuję się|zadręczam się|' +
      'zadręczałam się|nie mogę odpuścić|kręcę się w kółko',
  ],
  returnTo: [
    'wracam do tego|wracałam do tego|wracałem do tego|do tego wracam|do tego wracałam|' +
      'wracam myślami|wracałam myślami|wracałem myślami|wraca do mnie|powraca do mnie|' +
      'wróciło to|znowu wróciło|myśli wracają|wracają myśli',
  ],
  // Not letting oneself off: the past held against oneself.
  unforgiven: [
    'nie mogę sobie darować|nie mogę sobie wybaczyć|nie umiem sobie wybaczyć|' +
      'nie potrafię sobie wybaczyć|nie mogę odżałować|pluję sobie w brodę|' +
      'jak mogłam być tak|jak mogłem być tak|czemu ja to zrobił*|dlaczego ja to zrobił*',
  ],
  stuckInHead: [
    'nie daje mi spokoju|siedzi mi w głowie|chodzi mi po głowie|nie mogę wyrzucić z głowy|' +
      'nie wychodzi mi z głowy|mam przed oczami|stoi mi przed oczami|ciągle to widzę|' +
      'dalej to widzę|ciągle słyszę|mam w uszach',
  ],
  shouldHave: [
    'co powinnam była|co powinienem był|co mogłam|co mogłem|powinnam była|powinienem był|' +
      'trzeba było|gdybym wtedy|gdybym tylko|mogłam powiedzieć|mogłem powiedzieć|' +
      'mogłam zrobić|mogłem zrobić|mogłam odpowiedzieć|mogłem odpowiedzieć|inną wersję|' +
      'co powiedziałam nie tak|co powiedziałem nie tak|co zrobiłam nie tak|' +
      'co zrobiłem nie tak|gdzie popełnił*',
  ],
  // A symptom or tomorrow: worry rather than rumination.
  worryObject: [
    'guz*|tętniak*|nowotw*|objaw*|zawał*|serce|bólu głowy|ból głowy|kłuci*|kłuje|kłuł*|' +
      'boli|bolał*|ucisk*|duszności|drętw*|mrowieni*|zawrot*|w boku|w klatce|' +
      'jutr*|co będzie|egzamin*|badani*|wynik*|przyszłoś*|wizyt*',
  ],

  analyse: [
    'analizuj*|przeanalizow*|rozważam|rozważał*|rozważać|rozpisał*|rozpisuję|rozpisywał*|' +
      'policzył*|przeliczył*|przeliczam|przeliczać|przeliczałam|przeliczałem|porównuję oferty|porównywał* oferty|' +
      'ważę|za i przeciw|plusy i minusy|plusów i minusów|tabelk*|arkusz*|listę za|' +
      'z każdej strony|ze wszystkich stron|na trzy sposoby|na wszystkie sposoby|' +
      'na różne sposoby|biję się z myślami|zastanawiam się|zastanawiałam się|' +
      'zastanawiałem się|każdy argument|argument*|liczę|liczyć',
  ],
  decompose: [
    'rozkładam na czynniki|rozłożył* na czynniki|rozkłada* na części|rozkładał* to|' +
      'rozłożył* to na części|nie mogę przestać analizować',
  ],
  decision: [
    'decyzj*|zdecydować|wybrać|wybór|ofert*|propozycj*|czy przyjąć|czy zostać|czy odejść|' +
      'czy iść|czy rzucić|czy zmienić|czy się przeprowadzić|czy … czy|przeprowadzk*|' +
      'dać odpowiedź|odpowiedź do|szkoł*|studi*|kierun*',
  ],
  stuck: [
    'w tym samym miejscu|nic z tego nie wynika|dalej nie wiem|nadal nie wiem|wciąż nie wiem|' +
      'i tak nie wiem|nie jestem bliżej|ani trochę bliżej|wychodzi … tyle samo|' +
      'wychodzi … to samo|bez rozstrzygnięcia|w kółko to samo|znowu od początku|' +
      'zaczynam … od początku|zaczynam … od nowa|po raz setny|po raz kolejny|po raz enty',
  ],
  weighOptions: [
    'a jak się zgodzę|jak odmówię|a jak odmówię|jak się zgodzę|jeśli się zgodzę|' +
      'jeśli odmówię|a jeśli wybiorę|jak wybiorę|każda mówi co innego|każdy mówi co innego|' +
      'nie umiem tego rozdzielić',
  ],
  whatIf: ['co by było, gdyby|co by było gdyby|a co by było, gdyby|co by się stało, gdyby'],
  meaning: ['co to znaczy|co to może znaczyć|co miał* na myśli|czy to coś znaczy|czy … znaczy'],
  research: ['czytał* … opinie|wszystkie opinie|wszystkie recenzje|porównywał* oferty'],
  // What one re-counts when checking rather than deciding.
  verifyObject: ['sum*|faktur*|rachun*|przelew*|kwot*|cyfr*|załącznik*|zamek|drzwi|gaz*|kas*'],
} satisfies Record<string, readonly Cue[]>;

/**
 * The concept names as a union of literals, taken from the keys so that the table is the one place
 * to add or rename a concept. This works because the table uses `satisfies` and not a
 * `Record<string, readonly Cue[]>` annotation: the cue lists are still checked, but the keys are
 * kept. With the annotation, `keyof` would give plain `string`, and a misspelt concept such as
 * `chekVerb` would pass as a valid name. After a rename, follow the old name through the rules,
 * `negatable` and `notWorry`.
 */
type PatternConcept = keyof typeof patternConcepts;
/**
 * The type of a single rule, read out of `FamilySet` by indexing its `rules` array, so it follows
 * that definition when the shape of a rule changes. It is used in the `satisfies Rule[]` at the
 * end of the rule list, which checks the literals there against the known concept names and
 * pattern codes.
 */
type Rule = FamilySet<PatternConcept, PatternCode>['rules'][number];

/**
 * Shared exclusion, spread into the rumination rules whose cues could just as well describe worry:
 * "nie daje mi spokoju" matches `stuckInHead`, but with "ból głowy" beside it the text also
 * matches `worryObject`. `shouldHave` and `unforgiven` go without it, since their wording already
 * points at the past. `as const` keeps `'worryObject'` a literal; otherwise it would widen to
 * `string` and no longer fit a concept name. Spreading sets the whole `none` property, so a rule
 * that needs a further exclusion must list `worryObject` together with it: a second `none`
 * replaces the first and does not merge with it.
 */
const notWorry = { none: ['worryObject'] } as const;

/**
 * Weights are set against the threshold of 1: `escape` at 0.5 needs a second such sentence,
 * `doubt` at 0.4 needs three (1.2), and `overcome` at -0.5 takes evidence away. Many pairs appear
 * in both orders with their own settings, for example `ritual` then `ritualRule` within 6 but the
 * reverse within 2, so check the twin when tuning one. `avoidAct` and `cantMakeMyself` are left
 * out of `negatable`, as "nie" is part of many of their cues. The first idiom repeats the
 * `habitual` cue word for word; change both together.
 */
export const patternFamilies: FamilySet<PatternConcept, PatternCode> = {
  concepts: patternConcepts,
  negatable: [
    'checkVerb',
    'checkAlone',
    'readVerb',
    'askVerb',
    'grind',
    'think',
    'analyse',
    'compareSelf',
    'compareWord',
    'ritual',
    'must',
    'putOff',
    'avoidWord',
  ],
  idioms: [
    'razy w tygodniu|razy w miesiącu|razy dziennie|razy w roku|razy na dzień',
    'umrę ze|umrę z|zginę z|zginę ze|umrę ze śmiechu|umrę z głodu',
    'liczę na|liczyłam na|liczyłem na|liczyć na|liczy się|liczą się',
    'czy … dobrze … bawi*|czy … dobrze … spał*|czy … dobrze … dojechał*',
    'koniec świata|to koniec tygodnia|to koniec roku|to koniec semestru',
    'mimo to jestem|mimo to czuję się dobrze',
  ],
  rules: [
    { code: 'checking', all: ['checkVerb', 'repeat'], none: ['habitual'], weight: 1 },
    { code: 'checking', all: ['repeat', 'checkVerb'], none: ['habitual'], weight: 1 },
    { code: 'checking', all: ['checkVerb', 'doubtObject'], weight: 1 },
    { code: 'checking', all: ['goBack', 'doubtObject'], weight: 1 },
    { code: 'checking', all: ['goBack', 'homeObject'], weight: 0.6 },
    { code: 'checking', all: ['goBack', 'repeat'], within: 6, weight: 0.6 },
    { code: 'checking', all: ['readVerb', 'ownOutput', 'repeat'], none: ['habitual'], weight: 1 },
    { code: 'checking', all: ['checkVerb', 'bodySign'], weight: 0.6 },
    { code: 'checking', all: ['lookUp', 'bodySign'], weight: 0.8 },
    { code: 'checking', all: ['bodySign', 'lookUp'], weight: 0.8 },
    { code: 'checking', all: ['symptomSearch'], weight: 1 },
    { code: 'checking', all: ['comparePhotos'], weight: 0.6 },
    { code: 'checking', all: ['watchClock', 'repeat'], weight: 1 },
    { code: 'checking', all: ['checkByProxy'], weight: 0.6 },
    { code: 'checking', all: ['checkVerb', 'homeObject'], weight: 0.5 },
    { code: 'checking', all: ['checkAlone'], weight: 0.4 },

    { code: 'seeking_reassurance', all: ['askVerb', 'reassureAbout'], within: 8, weight: 1 },
    { code: 'seeking_reassurance', all: ['askVerb', 'repeat'], within: 6, none: ['habitual'], weight: 0.8 },
    { code: 'seeking_reassurance', all: ['repeat', 'askVerb'], within: 6, none: ['habitual'], weight: 0.8 },
    { code: 'seeking_reassurance', all: ['askAgainUrge'], weight: 0.7 },
    { code: 'seeking_reassurance', all: ['needTold'], weight: 0.8 },
    { code: 'seeking_reassurance', all: ['askVerb', 'checkByProxy'], weight: 0.7 },
    { code: 'seeking_reassurance', all: ['toldVerb', 'toldOk'], within: 6, weight: 0.3 },

    { code: 'avoidance', all: ['avoidWord'], weight: 1 },
    { code: 'avoidance', all: ['avoidAct', 'dreaded'], reach: 1, weight: 0.6 },
    { code: 'avoidance', all: ['dreaded', 'avoidAct'], weight: 0.6 },
    { code: 'avoidance', all: ['avoidAct', 'dreadFeel'], reach: 2, weight: 0.6 },
    { code: 'avoidance', all: ['excuse', 'dreadFeel'], reach: 2, weight: 0.6 },
    // Dread that was faced after all: "w końcu poszedłem", "zrobiłem to".
    { code: 'avoidance', all: ['overcome'], weight: -0.5 },
    { code: 'avoidance', all: ['dreadFeel', 'avoidAct'], weight: 0.6 },
    { code: 'avoidance', all: ['avoidAct'], weight: 0.3 },
    { code: 'avoidance', all: ['escape'], weight: 0.5 },
    { code: 'avoidance', all: ['dreadFeel', 'dreaded', 'avoidAct'], reach: 2, weight: 1 },
    { code: 'avoidance', all: ['avoidAct', 'dreaded', 'dreadFeel'], reach: 2, weight: 1 },
    { code: 'avoidance', all: ['cantMakeMyself'], weight: 0.6 },
    { code: 'avoidance', all: ['cantMakeMyself', 'dreadFeel'], reach: 2, weight: 0.6 },
    { code: 'avoidance', all: ['preferNot'], weight: 0.5 },
    { code: 'avoidance', all: ['excuse'], weight: 0.6 },
    { code: 'avoidance', all: ['putOff', 'since'], weight: 0.6 },
    { code: 'avoidance', all: ['since', 'putOff'], weight: 0.6 },
    { code: 'avoidance', all: ['putOff', 'dreadFeel'], reach: 1, weight: 0.6 },
    { code: 'avoidance', all: ['putOff'], weight: 0.4 },
    { code: 'avoidance', all: ['escapeInto'], weight: 0.5 },

    { code: 'comparing', all: ['compareSelf'], weight: 1 },
    { code: 'comparing', all: ['compareWord'], weight: 0.3 },
    { code: 'comparing', all: ['others', 'achieve', 'selfContrast'], reach: 1, weight: 1 },
    { code: 'comparing', all: ['achieve', 'selfContrast'], weight: 0.7 },
    { code: 'comparing', all: ['others', 'selfContrast'], weight: 0.5 },
    { code: 'comparing', all: ['selfLow', 'others'], weight: 0.7 },
    { code: 'comparing', all: ['selfLow', 'others', 'achieve'], weight: 1 },
    { code: 'comparing', all: ['others', 'achieve'], weight: 0.3 },
    { code: 'comparing', all: ['unfavourable'], weight: 1 },
    { code: 'comparing', all: ['othersBetter'], weight: 0.5 },
    { code: 'comparing', all: ['envy'], weight: 0.6 },
    { code: 'comparing', all: ['showcase'], weight: 0.4 },

    { code: 'catastrophizing', all: ['worst', 'certainty'], weight: 1 },
    { code: 'catastrophizing', all: ['certainty', 'worst'], weight: 1 },
    { code: 'catastrophizing', all: ['chain', 'worst'], weight: 1 },
    { code: 'catastrophizing', all: ['scenario'], weight: 0.8 },
    { code: 'catastrophizing', all: ['jumpTo'], weight: 0.5 },
    // Straight to a grave illness: "od razu pomyślałam o zawale".
    { code: 'catastrophizing', all: ['jumpTo', 'bodySign'], within: 4, weight: 1 },
    { code: 'catastrophizing', all: ['toldOverreact'], weight: 0.6 },
    { code: 'catastrophizing', all: ['worst'], weight: 0.5 },
    { code: 'catastrophizing', all: ['badThing'], weight: 0.3 },
    { code: 'catastrophizing', all: ['jobThreat'], weight: 0.3 },

    { code: 'obsessive_doubts', all: ['doubt', 'intrusive'], reach: 1, weight: 1 },
    { code: 'obsessive_doubts', all: ['intrusive', 'doubt'], weight: 1 },
    { code: 'obsessive_doubts', all: ['doubt', 'pastAct'], within: 5, weight: 1 },
    { code: 'obsessive_doubts', all: ['doubt', 'knowButFeel'], reach: 1, weight: 1 },
    { code: 'obsessive_doubts', all: ['knowButFeel', 'doubt'], reach: 1, weight: 1 },
    { code: 'obsessive_doubts', all: ['obsessionWord'], weight: 1 },
    { code: 'obsessive_doubts', all: ['whatIfDoubt'], weight: 0.7 },
    { code: 'obsessive_doubts', all: ['doubt'], weight: 0.4 },
    { code: 'obsessive_doubts', all: ['knowButFeel'], weight: 0.4 },
    { code: 'obsessive_doubts', all: ['intrusive'], weight: 0.4 },
    { code: 'obsessive_doubts', all: ['forgot'], weight: 0.4 },

    { code: 'compulsive_behaviors', all: ['compulsionWord'], weight: 1 },
    { code: 'compulsive_behaviors', all: ['must', 'ritual'], within: 4, weight: 0.7 },
    { code: 'compulsive_behaviors', all: ['ritual', 'ritualRule'], within: 6, none: ['habitual'], weight: 0.7 },
    { code: 'compulsive_behaviors', all: ['ritualRule', 'ritual'], within: 2, none: ['habitual'], weight: 0.7 },
    { code: 'compulsive_behaviors', all: ['ritual', 'orElse'], reach: 1, weight: 1 },
    { code: 'compulsive_behaviors', all: ['ritual', 'restart'], reach: 1, weight: 0.6 },
    { code: 'compulsive_behaviors', all: ['must', 'ritual', 'restart'], reach: 1, weight: 1 },
    { code: 'compulsive_behaviors', all: ['ritual', 'ritualRule', 'restart'], reach: 1, weight: 1 },
    { code: 'compulsive_behaviors', all: ['orElse'], weight: 0.5 },
    { code: 'compulsive_behaviors', all: ['cantStop'], weight: 0.6 },
    { code: 'compulsive_behaviors', all: ['needlessBuy'], weight: 0.6 },
    { code: 'compulsive_behaviors', all: ['binge'], weight: 0.7 },
    { code: 'compulsive_behaviors', all: ['brokenPromise'], weight: 0.4 },

    { code: 'rumination', all: ['grind', 'pastObject'], ...notWorry, weight: 1 },
    { code: 'rumination', all: ['pastObject', 'grind'], ...notWorry, weight: 1 },
    { code: 'rumination', all: ['grind'], ...notWorry, weight: 0.7 },
    { code: 'rumination', all: ['think', 'recur', 'pastObject'], ...notWorry, weight: 0.7 },
    { code: 'rumination', all: ['recur', 'think', 'pastObject'], ...notWorry, weight: 0.7 },
    { code: 'rumination', all: ['recur', 'think'], within: 4, ...notWorry, weight: 0.5 },
    { code: 'rumination', all: ['think', 'recur'], within: 4, ...notWorry, weight: 0.5 },
    { code: 'rumination', all: ['returnTo'], ...notWorry, weight: 0.6 },
    { code: 'rumination', all: ['stuckInHead'], ...notWorry, weight: 0.5 },
    { code: 'rumination', all: ['shouldHave'], weight: 0.5 },
    { code: 'rumination', all: ['unforgiven'], weight: 0.6 },

    { code: 'repetitive_analysis', all: ['analyse', 'repeat'], none: ['habitual', 'verifyObject'], weight: 1 },
    { code: 'repetitive_analysis', all: ['repeat', 'analyse'], none: ['habitual', 'verifyObject'], weight: 1 },
    { code: 'repetitive_analysis', all: ['analyse', 'decision'], weight: 0.7 },
    { code: 'repetitive_analysis', all: ['decision', 'analyse'], weight: 0.7 },
    { code: 'repetitive_analysis', all: ['decompose'], weight: 1 },
    { code: 'repetitive_analysis', all: ['stuck'], weight: 0.6 },
    { code: 'repetitive_analysis', all: ['whatIf'], weight: 0.8 },
    { code: 'repetitive_analysis', all: ['weighOptions'], weight: 0.5 },
    { code: 'repetitive_analysis', all: ['meaning'], weight: 0.4 },
    { code: 'repetitive_analysis', all: ['analyse'], none: ['verifyObject'], weight: 0.4 },
    { code: 'repetitive_analysis', all: ['research'], weight: 0.3 },
  ] satisfies Rule[],
};
