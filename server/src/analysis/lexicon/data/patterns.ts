import type { PatternCode } from '@ostrevo/contract';
import type { Cue } from './cue.js';

/**
 * Thought-pattern cues. A pattern is reported when its cues add up to at least 1; words that only
 * hint at it (a repeated count like "trzy razy", "zamiast") weigh less, so they need company.
 * Each cue is also remembered with its sentence, which gives the pattern its scope and the
 * topics it concerns.
 */
export const patternCues: Record<PatternCode, readonly Cue[]> = {
  // Going back over what happened or how one feels, without getting anywhere.
  rumination: [
    ['w kółko|kręcę się w kółko|w kółko to samo', 0.7],
    'mielę|mieli mi się|przemiel*|mielić|mielę w głowie',
    ['wracał* do tego|wracam do tego|do tego wraca*|do tego wracał*|wraca* myślami|myśli wracają|wraca do mnie|wraca mi|powraca*|znowu wróciło|wróciło to', 0.8],
    ['nie mogę przestać myśleć|nie mogę przestać o tym myśleć|ciągle … myśl*|cały czas … myśl*|dalej o tym myśl*|wciąż … myśl*|myślę o tym cały czas|myślę o tym bez przerwy', 1],
    ['odtwarza*|odtwarzał*|przewija* … scen*|przewijam|tę scenę|ta scena', 0.8],
    'rozpamięt*|zadręcza*|roztrząsa*',
    ['nie daje mi spokoju|siedzi mi w głowie|chodzi mi po głowie|nie mogę wyrzucić z głowy|nie wychodzi mi z głowy', 0.9],
    ['dalej to widzę|ciągle to widzę|wciąż to widzę|mam w uszach|ciągle słyszę|ten obraz|mam przed oczami|stoi mi przed oczami', 0.5],
    ['co powiedziałem nie tak|co powiedziałam nie tak|co zrobiłem nie tak|co zrobiłam nie tak|gdzie popełnił*', 0.6],
    ['nic z tego nie wynika|nic innego nie robię', 0.4],
    ['w głowie', 0.2],
  ],
  // Working a question or a decision over and over, trying to settle it by more analysis.
  repetitive_analysis: [
    ['rozkłada* na części|rozłoży* na czynniki|rozkładał* to', 1],
    ['analizuj*|przeanalizow*|analiz*', 0.6],
    ['rozważa*|rozważam|rozważał*|biję się z myślami|bił* się z myślami', 0.5],
    ['plusów i minusów|plusy i minusy|za i przeciw|tabelk*|arkusz kalkulacyjny|arkusz*', 0.6],
    ['każdy argument|argument*|wagi', 0.4],
    ['od nowa|jeszcze raz od|po kilka razy|znowu od początku', 0.5],
    ['przelicza*|liczę|liczyć|wylicza*', 0.4],
    ['zastanawiam się, czy|zastanawiałam się, czy|zastanawiałem się, czy|zastanawiam się', 0.3],
    ['czy … znaczy|co to znaczy|co to może znaczyć|co miał* na myśli', 0.5],
    ['w kółko rozważam|w kółko analizuję', 1],
    ['nie mogę przestać liczyć|nie mogę przestać analizować', 0.8],
    ['czytał* po kolei|czytał* … opinie|wszystkie opinie|wszystkie recenzje|porównywał* oferty', 0.3],
  ],
  // Going back to make sure: the stove, the lock, a partner's location, one's pulse.
  checking: [
    ['sprawdz*', 0.7],
    ['czy wyłączył*|czy zamknął*|czy zamknęł*|czy zakręcił*|czy zgasił*|czy odłączył*', 1],
    // What people go back to: the gas, appliances, water, lights, windows and locks.
    [
      'gaz|gazu|kurek|kurki|kurków|kuchenk*|piekarnik*|żelazk*|lokówk*|prostownic*|czajnik*|' +
        'kran*|wodę|wody|światł*|wtyczk*|okn*|drzwi|zamek|zamka|zamki|klamk*|na klucz',
      0.25,
    ],
    ['szarpa* klamk*|szarpał* … klamk*|pociąga* za klamkę|pociągnął* za klamkę', 0.7],
    // One's own body, watched for a sign of illness.
    [
      'nasłuchuj*|mierzę … ciśnienie|mierzył* … ciśnienie|mierzę … tętno|mierzył* … tętno|' +
        'sprawdzam … tętno|macam|obmacuj*|googl*|wygooglow*',
      0.5,
    ],
    ['odświeża*|odświeżał*', 0.7],
    ['spojrza* na zegarek|patrzę na zegarek|na zegarek', 0.4],
    ['znowu i znowu|raz po raz', 0.5],
    ['co minutę|co kilkanaście minut|co kilka minut|co pół godziny', 0.3],
    ['wróci* … bo nie był* pew*|wróciłem|wróciłam|zawróci*|przejechał* tamtędy', 0.3],
    ['przegląda* wiadomości|przeglądał* … wiadomości|wiadomości lokalne|lokalne wiadomości', 0.5],
    ['kontroluj*|kontrolow*', 0.5],
    ['zdjęci* kurk*|zdjęci* zamk*|zdjęci* drzwi|zdjęci* kuchenk*|zdjęci* gaz*|robić … zdjęcia', 0.3],
    ['dwa razy|trzy razy|cztery razy|pięć razy|dziesięć razy|kilka razy|parę razy', 0.25],
  ],
  // Asking others, again, to be told it is all right.
  seeking_reassurance: [
    ['zapyta* … czy na pewno|pyta* … czy na pewno|czy na pewno nie', 1],
    ['pyta* jeszcze raz|zapyta* jeszcze raz|znowu zapyta*|znowu pyta*', 1],
    ['z pytaniem, czy|z pytaniem czy', 0.9],
    ['czy jego zdaniem|czy jej zdaniem|czy twoim zdaniem|czy ich zdaniem', 0.8],
    ['upewni*|zapewni*|potwierdzi*', 0.4],
    ['mam ochotę zapytać|muszę zapytać|chcę zapytać|chciałam zapytać', 0.7],
    ['bez pytania|jedno pytanie', 0.5],
    ['czy to normalne|czy to jest normalne', 0.5],
    ['czy też tak uważa|czy też tak myśli|czy też tak sądzi|czy … też tak uważa', 0.6],
    ['czekam na odpowiedź|czekam, aż odpisze|czekam, aż odpowie|sprawdzam, czy odpisał*', 0.4],
    ['czy się gniewa|czy nie gniewa|czy się nie gniewa|czy jest zły|czy jest zła', 0.5],
    ['wszyscy odpisali|każdy odpisał|powiedział, że nie|powiedziała, że nie', 0.3],
    ['zapyta* … czy|pyta* … czy|napisa* … czy', 0.3],
    ['mi to wystarcza|to mnie uspokaja', 0.3],
  ],
  // Steering away from what frightens or weighs: not opening, not going, putting off.
  avoidance: [
    'unika*|unik*|uniknąć|uniknęł*|uniknął*',
    ['odkłada*|odkładał*|odkładani*|odwleka*|zwleka*|prokrastyn*', 0.7],
    ['boję się otworzyć|boję się zajrzeć|boję się spojrzeć|boję się zadzwonić|boję się odebrać', 0.7],
    [
      'nie umiem się zmusić|nie mogę się zmusić|nie potrafię się zmusić|nie mogł* się zmusić|' +
        'nie mam odwagi|nie miał* odwagi|nie mogę się zebrać|nie mogł* się zebrać',
      0.6,
    ],
    ['nie otwiera*|nie otwierał*|nie otworzy*|nie odczyt*', 0.8],
    ['nie odebrał*|nie odbiera*|nie odpisał*|nie odpisuję', 0.3],
    ['nie poszłam|nie poszedłem|nie pójdę|nie idę|nie wyszłam|nie wyszedłem', 0.5],
    ['wymówk*|wymówi*|wykręci*|wymiga*', 0.6],
    ['zamiast', 0.3],
    ['uciek*|uciekł*|uciekam', 0.4],
    ['odwoła*', 0.3],
    ['jakby go nie było|jakby jej nie było|przewija* … w dół|udaję, że', 0.6],
    ['nie dał* rady … wsiąść|nie dałabym rady|nie dałbym rady|wzięłam … taksówk*|wziąłem … taksówk*', 0.4],
    ['wolę nie|wolałam nie|wolałem nie|wolę tego nie', 0.6],
    ['po prostu tego nie robię|tego nie robię|nie siadam|nie chce mi się do tego', 0.5],
    ['na samą myśl', 0.5],
    ['napisałam, że|napisałem, że|skłamałam|skłamałem', 0.2],
    ['wysiadł* … wcześniej|wyszł* wcześniej|wyszedłem wcześniej|wysiadł* na najbliższym', 0.4],
  ],
  // Measuring oneself against others and coming out worse.
  comparing: [
    'porówn*|porównywa*|porównuj*',
    ['wszyscy inni|inni ludzie|inne osoby|innych chłopaków|innych dziewczyn|innych', 0.4],
    ['lepszy od|lepsza od|lepsi od|lepszy ode mnie|lepsza ode mnie|lepsi ode mnie|lepiej … ode mnie|lepiej niż ja|radzi sobie lepiej|radzą sobie lepiej', 0.8],
    ['gorszy od|gorsza od|gorsi od|gorszy niż|gorsza niż', 1],
    // Somebody else said to do better: "Marta jest lepsza", "inni lepiej sobie radzą".
    ['jest lepszy|jest lepsza|są lepsi|lepiej sobie radzi|lepiej sobie radzą|lepiej dogaduje|lepiej dogadują', 0.5],
    ['w tyle|za innymi|w miejscu', 0.5],
    // Others seen as flawless.
    ['jak z okładki|jak z reklamy|idealne życie|idealnym życiem|idealn* figur*|u innych wszystko', 0.4],
    ['a ja dalej|a ja wciąż|a ja nadal|a ja zawsze', 0.5],
    ['profil* innych|na instagramie|instagram*|relacj* na|wrzucają', 0.4],
    ['zazdro*', 0.7],
    ['jedyn* osob* na|jedyną osobą', 0.6],
    [
      'inni … mają|inni … już|inni … dostają|inni … potrafią|inni … umieją|wszyscy … już mają|' +
        'wszyscy mają|inne matki|inni rodzice|koleżanki mają|koledzy mają',
      0.7,
    ],
    ['dostają po|mają po', 0.3],
    ['wychodzi, że jestem', 0.5],
  ],
  // Jumping to the worst outcome.
  catastrophizing: [
    ['widzę najgorsze|od razu widzę|najgorszy scenariusz|czarn* scenariusz*|najczarniejsz*', 1],
    ['już widzę, jak|już widziałam|już widziałem', 0.8],
    ['katastrof*', 0.8],
    ['wszystko się zawali|zawali się|zawali', 0.6],
    ['nie dożyję|umrę|umieram', 0.7],
    ['koniec świata|już po mnie|wszystko stracone|wszystko przepadnie|zrujnuj*', 0.7],
    ['pewnie … guz|to pewnie|to na pewno|na pewno coś|pewnie coś', 0.5],
    ['od razu pomyślał* o|od razu myśl* o|od razu zakładam|od razu założył*', 0.6],
    ['guz|guza|tętniak*|nowotw*|rak|raka|zawał*|udar*|wylew*', 0.4],
    ['wypadek|wypadku|szpital|policj*|policję', 0.3],
    ['zwolnieni*|naganę|nagana|wyrzucą|zwolnią|zwalnia*|wyrzucają', 0.3],
    ['przesadzam|przesadza*|histeryzuj*', 0.5],
    ['coś złego|coś strasznego|najgorsze', 0.4],
    ['byłam pewna|byłem pewien|byłam już pewna|już byłam pewna', 0.4],
    ['a jak|co będzie, jeśli|co będzie jeśli', 0.3],
    ['w głowie już wszystko|w głowie najgorsze|czarne myśli|najczarniejsze myśli', 0.6],
  ],
  // Unwanted doubts that will not settle: "a co, jeśli", "czy na pewno".
  obsessive_doubts: [
    ['co, jeśli|co jeśli|co, jeżeli|co jeżeli|a jeśli|a może', 1],
    ['czy na pewno', 0.5],
    ['nie był* pew*|nie jestem pew*|nie mam pewności|nie mam pewnosci', 0.6],
    ['może to był|może to była|a może to', 0.5],
    ['wątpliwoś*|wątpi*|powątpiewa*', 0.4],
    ['natrętn*|natręctw*|intruzywn*|obsesj*|obsesyjn*', 1],
    ['wpadła … myśl|przyszła … myśl|naszła mnie myśl|przyszła ta myśl', 0.5],
    ['wsłuchiwa*|wsłuchuj*', 0.5],
    ['rozum mi mówi|wiem, że … ale', 0.5],
    ['a nie pamiętam|i nie pamiętam', 0.4],
    ['w głowie dalej|dalej to', 0.2],
  ],
  // Rituals done to calm a doubt or an urge: washing, counting, touching, buying, arranging.
  compulsive_behaviors: [
    ['myję|myłam|myłem|myć|mycie|umyć ręce|myję ręce', 0.5],
    ['w tej samej kolejności|w określonej kolejności|po kolei|od początku', 0.5],
    ['liczę pod nosem|liczę|liczyłam|liczyłem', 0.3],
    ['muszę … razy|muszę cztery razy|muszę trzy razy|muszę dotknąć', 0.8],
    ['dotyka*|dotknąć|dotykając', 0.4],
    ['rytuał*|kompulsj*|kompulsyw*|przymus*', 1],
    ['dopóki tego nie zrobię|bo inaczej … coś złego|inaczej stanie się', 0.8],
    ['przetarł*|przecieram|dezynfek*|chusteczk*', 0.4],
    ['zamówił* … nie potrzebuj*|kupił* … nie potrzebuj*|którego … nie potrzebuję|których … nie potrzebuję', 0.8],
    ['znowu to zrobiłam|znowu to zrobiłem|znów to zrobiłam|znów to zrobiłem', 0.6],
    ['klika*|do koszyka|w koszyku|zamawia*|zamówił*', 0.3],
    ['nie mogę się powstrzymać|nie mogłam się powstrzymać|nie mogłem się powstrzymać|nie umiem przestać', 0.8],
    ['objada*|obżer*|objadł*', 0.7],
    ['obiecywał* sobie|obiecuję sobie', 0.4],
    ['przełoży* … razy|poprawia* … razy|układa* … razy', 0.6],
    ['dwa razy|trzy razy|cztery razy|pięć razy|kilka razy|w kółko to samo', 0.2],
  ],
};
