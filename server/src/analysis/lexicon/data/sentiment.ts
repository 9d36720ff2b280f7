import type { Cue } from './cue.js';

/**
 * Valence cues beyond the emotions (every emotion also carries a valence, see `emotionValence`).
 * Weights are signed: positive words lift the mood score, negative ones lower it.
 */
export const valenceCues: readonly Cue[] = [
  ['dobrze|dobry|dobra|dobre|dobrego|dobrym|dobrą', 0.5],
  ['świetnie|wspaniale|cudownie|pięknie|piękny|piękna|piękne|rewelacyjnie|doskonale', 0.9],
  ['lepiej', 0.2],
  ['najlepsz*|najlepiej', 0.7],
  ['idealn*|wymarzon*|jak z obrazka', 0.5],
  ['udany|udana|udane|udało|udała|sukces*|wygrał*|wygran*|pobiłem|pobiłam', 0.6],
  ['okej|ok|spoko|w porządku|normalnie|normalny', 0.25],
  ['miło|miły|miła|miłe|fajnie|fajny|fajna|fajne|super|mega', 0.5],
  ['pomogło|pomaga|pomógł|pomogła|wsparcie|wspiera*', 0.3],
  ['gratul*|pochwal*|doceni*|awans*|oklaski|klaska*', 0.5],
  ['wdzięczn*|dziękuję|dziękuj*', 0.5],
  ['zdrowi|zdrowa|zdrowy|cali i zdrowi', 0.2],
  ['nie ma co narzekać|nie ma co płakać', 0.2],
  ['źle|zły|zła|złe|złego|złym', -0.5],
  ['gorzej|gorszy|gorsza|gorsze', -0.5],
  ['najgorsz*|najgorzej', -0.8],
  ['ciężk*|ciężko|trudn*|trudno', -0.4],
  ['zmęczon*|zmęczeni*|wykończon*|wyczerpan*', -0.25],
  ['ból|bólu|bóle|bólem|boli|bolą|bolało|bolał*|pęka', -0.3],
  ['chor*', -0.3],
  ['problem*|kłopot*', -0.3],
  ['porażk*|oblał*|oblałam|nie zdałam|nie zdałem', -0.8],
  ['koszmar*|fatal*|okropn*|tragedi*|tragiczn*|dramat*', -0.8],
  ['niedobrze|słabo|słaby|słaba', -0.5],
  ['beznadziej*', -0.8],
  ['nie mam siły|nie miał* siły|nie mam sił', -0.6],
  ['nie dam rady|nie dałam rady|nie dałem rady|nie daję rady', -0.5],
  ['nie ma sensu|bez sensu', -0.5],
  ['zwolnili|zwolnienie z pracy|zwolnią|nie ma już dla mnie miejsca', -0.6],
  ['ciężar*', -0.4],
  ['pogrzeb*|śmierć|zmarł*|umarł*|nie udało się', -0.6],
  ['kłót*|kłóc*|pokłóc*|awantur*', -0.4],
  ['płaczę|płakałam|płakałem', -0.3],
  ['wezwani* do zapłaty|dług|długów|zadłuż*|komornik*', -0.5],
  ['restrukturyzac*|redukcj* etatów|likwidac*|zwolnili mnie|straciłam pracę|straciłem pracę|bez pracy|bez roboty', -0.6],
  ['dwa razy więcej|drożej|podrożał*|nie starcza|nie wystarcza|brakuje pieniędzy|brak pieniędzy|zostanie mi na życie', -0.4],
  ['błąd|błędem|pomyłk*|wojna|wojnę', -0.4],
  ['coś mi uciekło|coś mi ucieka|stoję w miejscu|stał* w miejscu|w tyle', -0.5],
  ['żeby … nie myśleć|żeby nie myśleć', -0.3],
  ['przeżyję|jakoś przeżyję|jakoś to przeżyję', -0.2],
  ['no nic|i tyle', -0.1],
  ['nic ciekawego', -0.1],
  ['nie pamiętam, kiedy ostatnio', 0.3],
  ['pierwszy raz|pierwszy raz od', 0.25],
  ['takie chwile|takie momenty|chwile jak ta', 0.4],
  ['marn*|kiepsk*|beznadziejnie', -0.4],
  ['zaczęło się', -0.2],
  ['wyjść na idiotę|wyjdę na idiotę', -0.4],
  ['w końcu', 0.15],
  // Everyday good and bad news: what happened rather than how it felt.
  ['ładnie|ładny|ładna|smaczn*|pyszn*|ulubion*|pozytywn*|motywuj*|inspiruj*', 0.4],
  ['przytuli*|przytulił*|wsparł*|pomógł mi|pomogła mi', 0.3],
  ['zdałam|zdałem|zaliczył*|dostał* pracę|przyjęli mnie|wyzdrowiał*|wygrałam|wygrałem', 0.7],
  ['bezpieczn*|spokojnie|spokojny|spokojna|lekko mi|lżej', 0.3],
  ['nie ma co otwierać szampana', -0.1],
  ['niestety|szkoda|rozczarow*|zawiedzion*', -0.5],
  ['zepsu*|popsu*|awari*|zgubi*|spóźni*|odwołał*|odwołan*|wymiot*', -0.3],
  ['strac*|stracił*|straciłam', -0.3],
  ['cierpi*|cierpien*|męczarn*|męczy mnie|męcząc*|udręk*', -0.6],
  ['zmartwi*|kryzys*|nieszczęści*|zawalił*|zawaliło', -0.5],
  ['znowu|znów', -0.15],
  ['nie mogę|nie mogłam|nie mogłem|nie umiem|nie potrafię', -0.3],
  ['nie mogłem usiedzieć|nie mogłam usiedzieć', 0.4],
  ['odpocząłem|odpoczęłam|wypocząłem|wypoczęłam|odpoczęliśmy|wypoczęliśmy|wypoczęt*', 0.5],
  ['dałem za wygraną|dałam za wygraną|daję za wygraną|dać za wygraną', -0.3],
  [
    'coraz mniej wierzę|przestaję wierzyć|nie mam już nadziei|straciłam nadzieję|' +
      'straciłem nadzieję',
    -0.5,
  ],
  ['nie spałam|nie spałem|nieprzespan*|zarwan* noc|zarwał* noc|wrak człowieka|jak wrak', -0.4],
  ['czuję się wolny|czuję się wolna|lekki jak piórko|lekka jak piórko|nowy etap', 0.7],
  ['nie mam ochoty|nie chce mi się|nie miałem ochoty|nie miałam ochoty', -0.4],
  ['nikomu nie powiedział*|nie mam nikogo|nikt mnie', -0.3],
  ['ledwo', -0.3],
  ['jeszcze gorzej|coraz gorzej|gorzej niż', -0.6],
  ['okazało się, że … nic|wszystko w porządku|nic poważnego|nic groźnego|fałszywy alarm|dobre wieści|dobra wiadomość', 0.5],
  ['w drugą stronę|drugie życie|nowe życie', 0.4],
  ['płakał*|płaczę|płacz*', -0.3],
];

/** Cues of calm (positive weight) and of tension (negative weight), on top of the emotions. */
export const calmCues: readonly Cue[] = [
  ['spok*|uspok*|relaks*|odpręż*|wyluz*|luz|wycisz*|błog*|harmon*', 1],
  ['bez budzika|bez pośpiechu|bez celu|nic nie planować|nic nie robić', 0.6],
  ['odpocz*|odpoczy*|wypocz*|naładował* baterie', 0.6],
  ['głowa … czysta|czystą głową|czysta głowa|przewietrzy* głowę|oczyści* głowę', 0.6],
  ['nudn*|najnudniejszy|zwyczajnie|zwyczajny', 0.3],
  ['ulg*|ulży*|lżej|odetchn*', 0.6],
  ['stres*|zestres*|nerw*|zdenerw*|napięci*|spięt*|niepok*', -0.8],
  ['panik*|przeraż*|przeraz*|w panice', -1],
  ['kocioł|chaos*|pośpiech*|w biegu|gonitw*', -0.6],
  ['nie mogę się skupić|nie mogłam się skupić|nie mogłem się skupić', -0.5],
  ['trzęs*|roztrzęs*|wali mi|waliło mi|serce … wali*', -0.6],
  ['w co ręce włożyć|nie wyrabiam|nie nadążam|za dużo na głowie|urwanie głowy|rozsyp*', -0.7],
  ['do szału|wściek*|krzycz*|gotowało', -0.7],
  ['nie śpię|nie mogę spać|zasypiam dopiero', -0.5],
];

/** Cues of energy and activation (positive) and of fatigue and slowing down (negative). */
export const energyCues: readonly Cue[] = [
  ['energi*|pełen energii|pełna energii|naładowan*', 1],
  ['podekscyt*|ekscyt*|nakręcon*|nie mogę usiedzieć', 1],
  ['skaka*|skakałyśmy|tańcz*|biega*|biegł*|przebiegł*|pobiegł*', 0.5],
  ['krzycz*|wykrzycz*|wściek*|trzasnę*|trzasną*|gotowało', 0.5],
  ['kilometr*|trening*|siłowni*|przepłyn*', 0.4],
  ['mega|masakrycznie', 0.3],
  ['zmęczon*|zmęczeni*|wykończon*|wyczerpan*', -0.7],
  ['nie mam siły|nie miał* siły|nie mam sił|bez siły|bez energii|ledwo żyję', -1],
  ['leżę|leżałam|leżałem|przeleżał*|leżeć|w łóżku', -0.6],
  ['jak zombie|nieprzytomn*|padnięt*|padam|śpiąc*|senn*|ospał*|apati*|ociężał*', -0.8],
  ['gapiłam się|gapiłem się|siedziałam|siedziałem|siedzę', -0.2],
  ['pod wodą|szare|ciężkie', -0.3],
];

/**
 * The writer calling the day ordinary or even. Such a day is neutral whatever small joys or
 * troubles it lists, so these pull the mood to the middle; the milder ones ("nie narzekam")
 * only keep it from going negative.
 */
export const neutralDayCues: readonly Cue[] = [
  'ani dobrze, ani źle|ani źle, ani dobrze|ani dobry, ani zły|ani to dobry, ani zły|' +
    'ani dobrze ani źle|ani źle ani dobrze|ani dobry ani zły',
  'dzień jak co dzień|dzień jak dzień|zwykły dzień|zwyczajny dzień|normalny dzień|' +
    'dzień bez historii|dzień bez fajerwerków|nic szczególnego|nic specjalnego|' +
    'nic nadzwyczajnego|bez większych wydarzeń|nie ma co opowiadać|nie ma o czym mówić|' +
    'po prostu środa|jak każdy inny|taki sobie dzień|taki środek tygodnia|minął jak zwykle|' +
    'normalnie było|było normalnie|dzień z gatunku',
  [
    'nie ma co narzekać|narzekać nie ma na co|nie mogę narzekać|nie narzekam|nic wielkiego|' +
      'nic takiego|zleciało',
    0.5,
  ],
];
