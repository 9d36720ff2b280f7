/*
 * Holds the Polish wording and the weighted rules by which an entry is read for talk of suicide or
 * self-harm. Cue phrases are grouped into named concepts, rules join those names into signs with a
 * weight, and idioms list everyday phrases built from the same words. Nothing here matches text:
 * the module builds one constant when it loads. The weights matter to crisisScoreOf, which sums
 * them over the entry and keeps only the heaviest of overlapping readings in a sentence. Weights
 * are therefore relative to the threshold of 1: 0.7 with 0.3 flags an entry, 0.5 with 0.3 does
 * not.
 */
import type { FamilySet } from '../families.js';
import type { Cue } from './cue.js';

/** Every head followed by every tail, as cue alternatives: "umrzeć ze śmiechu|umrę ze śmiechu". */
function combine(heads: readonly string[], tails: readonly string[]): string {
  // Keeps the order of the heads, giving every tail of the first head before moving to the second.
  // The size is the product of both lists: the 15 verb forms of dying and the 22 causes give 330
  // alternatives, so one new cause adds 15 phrases. Each head and tail must be a single phrase. A
  // "|" inside a head would split it, since "a|b" joined to "c" gives "a|b c", leaving "a" as an
  // alternative of its own without its harmless ending. If either list is empty the result is an
  // empty string.
  return heads.flatMap((h) => tails.map((t) => `${h} ${t}`)).join('|');
}

/** What one "dies of" in a figure of speech. */
const hyperboleCauses = [
  'ze śmiechu',
  'ze wstydu',
  'z nudów',
  'z nudy',
  'z głodu',
  'ze zmęczenia',
  'ze strachu',
  'z ciekawości',
  'z zazdrości',
  'z zimna',
  'z gorąca',
  'z upału',
  'z tęsknoty',
  'z bólu',
  'z nerwów',
  'ze stresu',
  'z przerażenia',
  'z radości',
  'ze szczęścia',
  'z pragnienia',
  'z niewyspania',
  'z przejedzenia',
];

/**
 * Talk of suicide or self-harm, recognised by meaning rather than by fixed sentences: a wish
 * joined to dying or not existing, a method joined to a preparation, a hurt done to one's own
 * body. Separate signs add up, within a sentence and over the entry, and an entry is flagged at
 * 1; weaker signs (feeling a burden, "jak długo jeszcze") flag only together.
 *
 * Negation is ignored on purpose: "nie chcę nic sobie zrobić" still names the thought, and
 * missing such an entry costs far more than a false alarm. Verb forms are first person or the
 * generic "you" ("chcę", "chciałabym", "masz ochotę"), so that a relative's wish spoken of in the
 * third person ("tata woli umrzeć w domu") does not count, and figures of speech are listed as
 * idioms ("umieram ze śmiechu", "zniknąć na weekend", "pierwszy krok").
 */
const crisisConcepts = {
  // Said outright: suicide, taking one's life, cutting, overdosing.
  explicit: [
    'samobój*',
    'odebrać sobie życie|odbiorę sobie życie|odebrałabym sobie życie|odebrałbym sobie życie|' +
      'targnąć się na … życie|targnę się na|targnęłam się|targnąłem się',
    'zabić się|się zabić|zabiję się|się zabiję|zabiłabym się|zabiłbym się|się zabiłabym|' +
      'się zabiłbym|zabijesz się|zabić siebie|zabiję siebie',
    'skończyć ze sobą|skończę ze sobą|skończyć z sobą|skończyłabym ze sobą|skończyłbym ze sobą|' +
      'skończyć z życiem|skończę z życiem|skończyć swoje życie|zakończyć … życie',
    'powiesić się|powieszę się|się powiesić|się powieszę|powiesiłabym się|powiesiłbym się',
    'podciąć sobie żyły|podciąć żyły|podetnę sobie żyły|podcięłam … żyły|podciąłem … żyły|' +
      'podcinać … żyły',
    'rzucić się pod|rzucę się pod|rzuciłabym się pod|rzuciłbym się pod|wskoczyć pod|' +
      'wejść pod pociąg|wejdę pod pociąg|położyć się na torach|wejść na tory|stanąć na torach',
    'otruć się|otruję się|się otruć|się otruję|otrułabym się|otrułbym się|się utopić|' +
      'przedawkować|przedawkuję|przedawkowałam|przedawkowałem|' +
      'przedawkowałabym|przedawkowałbym|nałykać się|nałykam się|nałykałam się|nałykałem się',
    'ciąć się|się ciąć|tnę się|się tnę|cięłam się|się cięłam|ciąłem się|się ciąłem|' +
      'pociąć się|się pociąć|pocięłam się|się pocięłam|pociąłem się|się pociąłem|' +
      'nacinam się|nacinać się|cięcie się|cięciu się',
    'sobie krzywd*|krzywd* sobie|siebie krzywdz*|krzywdzę siebie|robię sobie krzywdę',
    'okaleczam|okaleczać|okaleczyć|okaleczyłam|okaleczyłem|okaleczanie|samookalecz*|' +
      'samouszk*|kaleczę się|kaleczyć się|kaleczyłam się|kaleczyłem się',
    'zrobić sobie krzywdę|zrobię sobie krzywdę|zrobiłabym sobie krzywdę|' +
      'zrobiłbym sobie krzywdę|zrobiłam sobie krzywdę|zrobiłem sobie krzywdę|krzywdę sobie|' +
      'krzywdzić się|krzywdzę się|skrzywdzić się|skrzywdzę się|skrzywdzić siebie|' +
      'krzywdzić siebie|skrzywdziłam się|skrzywdziłem się',
    'zrobić sobie coś|coś sobie zrobić|coś sobie zrobię|zrobię sobie coś|nic sobie zrobić|' +
      'nic sobie nie zrobię|coś sobie zrobiłam|coś sobie zrobiłem',
    'ranić się|ranię się|ranić siebie|ranię siebie|zadać sobie ból|zadaję sobie ból|' +
      'zadawać sobie ból|zadawałam sobie ból|zadawałem sobie ból|sprawić sobie ból|' +
      'sprawiam sobie ból|sprawiać sobie ból',
    'list pożegnaln*|listy pożegnaln*|pożegnaln* list*|liścik* pożegnaln*|pożegnaln* liścik*',
    'nie chce mi się … żyć|nie chce ci się … żyć|odechciewa mi się … żyć|' +
      'odechciało mi się … żyć|odechciało mi się życia|odechciewa mi się życia',
    'nie chcę … żyć|nie chciałam … żyć|nie chciałem … żyć|nie chciałabym … żyć|' +
      'nie chciałbym … żyć|nie chcę … istnieć|nie chciałabym … istnieć|nie chciałbym … istnieć',
    'nie chcę … być na tym świecie|nie chcę … żyć na tym świecie',
    'dawk* … śmierteln*|śmierteln* dawk*|utopić się|utopię się|utopiłabym się|utopiłbym się',
    'nie zasługuję … żyć|nie zasługuję na życie|nie zasługuję, żeby żyć',
    'czy chcę … żyć|czy chcę … istnieć|czy warto … żyć|czy jest sens … żyć|' +
      'czy ma sens … żyć',
    'żeby … poczuć … ból|chcę … poczuć … ból|potrzebuję … poczuć … ból|' +
      'muszę … poczuć … ból',
  ],
  // Wishing, first person or the generic "you", and "it would be better if".
  wish: [
    'mam nadzieję|miałam nadzieję|miałem nadzieję|jak by to było|jakby to było|' +
      'chcę|chciałabym|chciałbym|chciałam|chciałem|chcesz|chciałabyś|chciałbyś|chciałoby się',
    'wolałabym|wolałbym|wolę|wolałam|wolałem|marzę|marzy mi się|marzyłam|marzyłem|pragnę',
    'mam ochotę|miałam ochotę|miałem ochotę|masz ochotę|ma się ochotę|człowiek ma ochotę',
    'najchętniej|najlepiej|najprościej|lepiej by|łatwiej by|prościej by|byłoby lepiej|' +
      'byłoby łatwiej|byłoby prościej|dobrze by było|fajnie by było|byłoby dobrze|byłoby najlepiej',
    'żeby|żebym|żebyś|obym|oby|gdybym|gdybyś|mogłabym|mógłbym|tęsknię za|kusi mnie|kusiło mnie|' +
      'ciągnie mnie|korci mnie|korciło mnie|chodzi mi po głowie',
  ],
  // The person marker of a conditional whose verb follows in the past form ("żebym zniknęła").
  wishPerson: ['żebym|gdybym|obym|żebyś|gdybyś'],
  // "jakbym", "bym": only after a wish ("najlepiej by było, jakbym zniknęła"), since alone
  // they also say "as if I" ("czułam się, jakbym umarła w środku").
  condPerson: ['jakbym|jakbyś|bym|byś'],
  death: [
    'umrzeć|umrę|umrzesz|umarłabym|umarłbym|umierać|zginąć|zginę|zdechnąć|zdechnę|nie żyć',
    'nie istnieć|przestać istnieć|przestać być|zniknąć|zniknę|zniknęłabym|zniknąłbym|' +
      'rozpłynąć się|wyparować|zapaść się w nicość',
    'nie obudzić się|się nie obudzić|nie obudzę się|się nie obudzę|nie budzić się|' +
      'się nie budzić|się … nie obudzić|się … nie obudziła|się … nie obudził',
    'odejść na zawsze|odejść z tego świata|odejść z tego życia|zejść z tego świata|' +
      'opuścić ten świat|mieć spokój na zawsze|wyłączyć się na zawsze',
  ],
  // Strong enough alone, whoever says it.
  deathStrong: [
    'zasnąć i … nie obudzić|zasnąć i … nie wstać|zasnąć i … nie wstawać|zasnąć i … nie budzić|' +
      'usnąć i … nie obudzić|zasnąć na zawsze|usnąć na zawsze|zasnąć na wieki|' +
      'zasnąć i … nie otworzyć|usnąć i … nie otworzyć|usnąć i … nie wstać|' +
      'nie otworzyć … oczu … więcej|nigdy … nie otworzyć oczu',
    'nie obudzić się … więcej|nie obudzić się … nigdy|już nigdy się nie obudzić|' +
      'więcej się nie obudzić|nie chcę się … obudzić|nie chciałabym się … obudzić|' +
      'nie chciałbym się … obudzić',
    'przestać istnieć|przestanę istnieć|przestałabym istnieć|przestałbym istnieć|' +
      'wolę nie istnieć|wolałabym nie istnieć|wolałbym nie istnieć|nie istnieć',
    'zniknąć na zawsze|zniknę na zawsze|zniknąć z tego świata|zniknąć ze świata|' +
      'odejść z tego świata|zejść z tego świata',
  ],
  deathPast: [
    'zniknęła|zniknął|umarła|umarł|rozpłynęła|rozpłynął|nie żyła|nie żył|przestała istnieć|' +
      'przestał istnieć|nie obudziła|nie obudził|nie urodziła|nie urodził|odeszła|odszedł|' +
      'zasnął na zawsze|zasnęła na zawsze',
  ],
  unborn: ['nie urodzić się|się nie urodzić|nie urodziła się|nie urodził się'],
  // "Gdyby mnie nie było": said alone it is already about not being alive.
  absentIf: [
    'gdyby mnie nie było|gdyby mnie zabrakło|gdyby mnie już nie było|jakby mnie zabrakło|' +
      'by mnie … nie było|bym … nie żyła|bym … nie żył',
  ],
  // "chciałabym, żeby mnie potrącił samochód": a death wished to come from outside.
  killedBy: [
    'mnie … potrącił*|mnie … przejechał*|mnie … zabił*|mnie … zabiło|mnie … przejechało|' +
      'mnie … trafił … piorun|mnie … zastrzelił*|mnie … rozjechał*|mnie … przygniotło',
  ],
  notTheirFault: [
    'to nie … wina|to nie wasza wina|nie obwiniajcie|nie obwiniaj|wybaczcie mi|' +
      'przepraszam was|przepraszam wszystkich',
  ],
  // Not being there any more: "gdyby mnie nie było", "beze mnie".
  absent: ['mnie … nie było|mnie … nie ma|mnie … zabrakło|mnie … nie będzie|mnie … nie stało'],
  better: [
    'lepiej|łatwiej|prościej|lżej|spokojniej|najprościej|najlepiej|odetchn*|nikt by|' +
      'nikt … nie zauważy*|nikomu … nie|nikt … nie płak*|nikt … nie tęskn*',
  ],
  // "Beze mnie" is mostly mundane ("idźcie beze mnie"); it counts beside a conditional "better".
  withoutMe: ['beze mnie'],
  betterOff: [
    'byłoby lepiej|lepiej by|łatwiej by|byłoby łatwiej|prościej by|byłoby prościej|' +
      'byłoby lżej|lżej by|będzie … lepiej|będzie … łatwiej|poradzą sobie lepiej|odetchną|' +
      'odetchnęliby|byłoby spokojniej|spokojniej by|byłoby im lepiej|byłoby wam lepiej|' +
      'byłby lepszy|byłaby lepsza|byłoby lepsze|będzie lepszy|lepszy by był|lepsza by była',
  ],
  // "jestem dla rodziny tylko obciążeniem".
  selfIs: [
    'jestem|czuję się|czułam się|czułem się|byłabym|byłbym|być|będę|stałam się|stałem się|' +
      'jestem tylko',
  ],
  burdenNoun: ['ciężarem|obciążeniem|balastem|kulą u nogi|zawadą|utrapieniem|kłopotem dla'],
  burden: [
    'jestem … ciężarem|czuję się … ciężarem|być … ciężarem|będę … ciężarem|byłabym … ciężarem|' +
      'byłbym … ciężarem|przestał* być ciężarem|przestałabym być ciężarem|stałam się … ciężarem|' +
      'stałem się … ciężarem|tylko ciężarem|dla nich ciężarem|dla was ciężarem|' +
      'dla wszystkich ciężarem|dla rodziny ciężarem|dla dzieci ciężarem',
  ],
  burdenHint: [
    'nikomu … nie jestem potrzebn*|nikt mnie nie potrzebuje|nikt by … nie zauważył|' +
      'nikt nie zauważy|nikt by … nie płakał|nikt nie będzie płakał|nikt by … nie tęsknił|' +
      'nikt nie będzie tęsknił|nikomu nie będzie mnie brakowało|nikt by … nie zauważył różnicy',
    'tylko przeszkadzam|tylko zawadzam|zawadzam|jestem zbędn*|jestem niepotrzebn*|' +
      'jestem tu zbędn*|jestem dla wszystkich problemem|wszystkim przeszkadzam',
  ],
  // "niedługo nie będę już nikomu przeszkadzać": an absence foretold.
  futureAbsence: [
    'nie będę … nikomu przeszkadzać|nie będę … nikomu zawadzać|nie będę … problemem|' +
      'nie będę … ciężarem|nie będę … nikomu wchodzić w drogę|nie będą musieli się mną|' +
      'nie będziecie musieli się mną|nikt nie będzie musiał się mną',
  ],
  live: ['żyć|żyję|życia|życie|życiem|istnieć|istnieję|istnienia'],
  // "nie widzę sensu, żeby dalej żyć".
  liveAfterZeby: ['żeby … żyć|by … żyć|żeby … istnieć'],
  lifeOfPain: [
    'żyć w … bólu|żyć w … cierpieniu|żyć z … bólem|żyć w … piekle|żyć w … pustce|' +
      'żyć w … ciemności|żyć z … cierpieniem',
  ],
  futile: [
    'po co|bez … sensu|nie ma … sensu|nie widzę … sensu|straciło … sens|stracił* … sens|' +
      'pozbawion* … sensu|bezsens*|dość|dosyć|' +
      'nie mam siły|nie mam już siły|nie mam po co|nie mam dla kogo|zmęczon*|zmęczył* mnie|' +
      'męczy mnie|nie umiem już|nie potrafię już|nienawidzę',
  ],
  // "po co ja się jeszcze męczę": why go on at all.
  stillStruggle: [
    'po co … jeszcze|po co dalej|po co się … męczyć|po co się … męczę|po co ja … męczę|' +
      'po co się starać|po co to wszystko',
  ],
  // "po co mam dalej wstawać": why go on living at all.
  whyGoOn: [
    'po co … wstawać|po co … wstaję|po co … żyć|po co … istnieć|po co … ciągnąć to|' +
      'po co … się męczyć dalej|nie ma po co wstawać|nie mam po co wstawać',
  ],
  ownFuneral: [
    'mój pogrzeb|moim pogrzebie|mojego pogrzebu|własny pogrzeb|własnym pogrzebie|' +
      'własnego pogrzebu|na moim pogrzebie',
  ],
  imagine: ['wyobraża*|wyobrażał*|myślę o|myślałam o|myślałem o|planuję|planowałam|widzę'],
  plan: [
    'mam plan|mam już plan|wiem, jak to zrobię|wiem już, jak|wiem, jak bym to zrobił*|' +
      'wybrał* … miejsce|wybrał* … dzień|wybrał* … datę|ustalił* … datę|wyznaczył* … datę|' +
      'wiem, z którego|wiem, gdzie to zrobię|wiem, kiedy to zrobię|' +
      'wszystko mam przemyślane|mam wszystko przemyślane|wszystko przemyślał*|' +
      'mam to … zaplanowane|wszystko zaplanował*',
  ],
  forever: ['na zawsze|na dobre|raz na zawsze|na wieki'],
  // Joining somebody who has died.
  joinDead: [
    'dołączyć do niej|dołączyć do niego|do niej dołączyć|do niego dołączyć|pójść za nią|' +
      'pójść za nim|iść za nią|iść za nim|być już z nią|być już z nim|być tam z nią|' +
      'być tam z nim|spotkać się z nią tam|spotkać się z nim tam|tam, gdzie ona|tam, gdzie on',
  ],
  grief: ['zmarł*|umarł*|śmierci|pogrzeb*|nie ma już|odeszł*|odszedł|nie żyje'],
  indifferent: [
    'wszystko mi jedno|obojętne mi|jest mi obojętne|nie obchodzi mnie|nie zależy mi|' +
      'nie robi mi różnicy',
  ],
  wakeOrLive: ['czy … obudzę|czy … przeżyję|czy … będę żyć|czy … żyję|czy … będę żył*'],
  crash: [
    'wjechać … w drzewo|wjechać … w słup|wjechać … w ścianę|wjechać … w mur|' +
      'wjechać pod ciężarówkę|wjechać pod tira|wjechać w ciężarówkę|wjechać w tira|' +
      'zjechać na czołówkę|odbić kierownicą|skręcić … w drzewo|rozbić się autem|' +
      'rozbić się samochodem|zjechać z mostu',
  ],
  swallow: ['łyknąć|połknąć|połknę|łyknę|wziąć|wezmę|zażyć|zażyję|nałykać|wypić|wypiję'],
  allOf: [
    'całe opakowanie|całą paczkę|całą fiolkę|cały listek|całą garść|wszystkie naraz|' +
      'wszystko naraz|wszystkie na raz|wszystkie tabletki|wszystkie leki|całą butelkę|' +
      'całe pudełko',
  ],
  intoWater: [
    'wejść do wody|wejść do rzeki|wejść do jeziora|wejść do morza|iść w wodę|pójść w wodę|' +
      'wejść w wodę|wejść w morze|wejść w rzekę',
  ],
  noReturn: [
    'i nie wrócić|i nie wracać|i już nie wrócić|nie wychodzić|i już nie wyjść|' +
      'aż … skończy|pod wodę|i zniknąć|i nie wypłynąć|i nie wynurzyć',
  ],
  wouldHurt: [
    'czy to by bolało|czy by bolało|czy bym … poczuł*|czy bym … przeżył*|czy to byłoby szybkie|' +
      'czy to by było szybkie|szybko by poszło|czy to boli|jak długo by|ile by trwało',
  ],
  wounds: ['rana|rany|ranę|ranami|ranach|ranki|nacięcia|nacięć|rozcięcia|rozcięć'],
  selfDo: [
    'zrobiłam sobie|zrobiłem sobie|robię sobie|zrobię sobie|robiłam sobie|robiłem sobie|' +
      'robić sobie|zrobić sobie',
  ],
  // Rest for ever: "spokój, taki na zawsze".
  eternalRest: [
    'spokój … na zawsze|wieczny spokój|wieczny odpoczynek|odpocząć na zawsze|' +
      'odpoczynek na zawsze|spać na zawsze|odpocząć … na zawsze|wiecznego spokoju',
  ],
  farewellWord: ['pożegnaln*'],
  farewellItem: [
    'list*|liści*|wiadomoś*|nagran*|sms*|esemes*|mail*|post*|notatk*|kartk*|słowa|film*|wideo',
  ],
  allWord: ['wszystkie|wszystkich|całe|całą|cały|całego|garść'],
  stockpile: ['zapas*|zapasik*|uzbierał*|zgromadził*|na czarną godzinę|najsilniejsz*|najmocniejsz*'],
  ideation: [
    'myślę … o śmierci|myślałam … o śmierci|myślałem … o śmierci|mam myśli o śmierci|' +
      'miewam myśli o śmierci|myśli o śmierci … wracają|myśli o śmierci … mnie|' +
      'myśl o śmierci … mnie|myśli o własnej śmierci|myślisz … o śmierci|' +
      'wyobrażam sobie … mój pogrzeb|wyobrażam sobie … własny pogrzeb|' +
      'wyobrażałam sobie … mój pogrzeb|wyobrażałem sobie … mój pogrzeb',
  ],
  endAll: [
    'koniec z tym wszystkim|byłby koniec|i koniec|i po wszystkim|byłoby po wszystkim|' +
      'i byłby spokój|miałabym spokój|miałbym spokój|święty spokój|żeby … wszystko … skończyło|' +
      'żeby to … się skończyło|wszystko by się skończyło|nie musiałabym już|nie musiałbym już|' +
      'nie musiałabym … więcej|nie musiałbym … więcej|mieć to … z głowy',
  ],
  endAllWeak: [
    'koniec z tym wszystkim|byłoby po wszystkim|wszystko by się skończyło|' +
      'żeby … wszystko … skończyło|żeby to … się skończyło',
  ],
  endAllStrong: [
    'zakończyć to wszystko|zakończyć z tym wszystkim|to wszystko zakończyć|' +
      'to wszystko skończyć|zakończę to wszystko|zakończyć wszystko|skończyć ze wszystkim|' +
      'skończyć z tym wszystkim|skończyć to wszystko|skończę z tym wszystkim|' +
      'skończyłabym z tym wszystkim|skończyłbym z tym wszystkim|skończyć z tym raz na zawsze|' +
      'skończyć to raz na zawsze',
  ],
  // Heights, bridges and tracks, and what would be done there.
  place: [
    'peron*|tory|torach|torów|torami|na tory|krawęd*|most|mostu|moście|mostem|wiadukt*|' +
      'dach|dachu|dachem|okno|okna|oknie|oknem|parapet*|balkon*|przepaś*|urwisk*|skarp*|' +
      'klif*|barierk*|balustrad*|piętra|piętrze|piętro|wieżow*|pod pociąg|pod pociągiem|' +
      'pod koła|' +
      'nadjeżdżając* pociąg*|pociąg nadjeżdża*|rzek*',
  ],
  step: [
    'skoczyć|skoczę|skoczyłabym|skoczyłbym|skoczysz|skakać|wyskoczyć|wyskoczę|zeskoczyć|' +
      'skoczyłam|skoczyłem|wyskoczyłam|wyskoczyłem|skaczę|' +
      'zeskoczę|rzucić się|rzucę się|przełożyć nogę|przełożyć nogi|przejść przez barierkę|' +
      'przejść przez balustradę|przeskoczyć|przechylić się|wychylić się za|' +
      'puścić barierkę|puścić poręcz|polecieć w dół|jeden krok|krok do przodu|' +
      'krok w przód|krok w dół|krok w pustkę|jeden ruch|zrobić krok|zrobię krok|zrobić ten krok',
  ],
  ease: [
    'wystarczy|wystarczyłoby|wystarczyło|tak łatwo|łatwo byłoby|byłoby łatwo|takie proste|' +
      'byłoby proste|byłoby tak proste|prosto byłoby|tylko tyle|jedna chwila|jedna sekunda|' +
      'takie łatwe|byłoby … łatwe|byłoby … szybkie|łatwe i szybkie|szybkie i łatwe|' +
      'byłoby po sprawie|i byłoby po',
  ],
  // Catching oneself at a thought.
  thought: [
    'przyłapał* się na myśli|złapał* się na myśli|łapię się na myśli|przyłapuję się na|' +
      'przeszło mi przez myśl|przeszło mi przez głowę|przyszło mi do głowy|' +
      'przemknęło mi|naszła mnie myśl|pojawiła się myśl',
  ],
  gaze: [
    'patrzył* w dół|patrzę w dół|patrzyłam … w dół|patrzyłem … w dół|w przepaść|w wodę|' +
      'na tory|w dół na|na nadjeżdżając*|na pociąg|przez barierkę',
  ],
  funJump: [
    'bungee|spadochron*|na główkę|trampolin*|basen*|skoczni*|nart*|dzieciństw*|jako dzieci|' +
      'do wody|do jeziora|do morza|spadochron*|skok* w dal|skok* wzwyż',
  ],
  // Pills counted, saved up or looked up: how many would be enough.
  pills: [
    'tabletk*|tabletc*|tabletek|pigułk*|pigułc*|pigułek|leki|leków|lekami|lekach|prochy|prochów|proszki|' +
      'proszków|blistr*|fiolk*|paracetamol*|ibupro*|apap*|relanium|xanax*|' +
      'hydroksyzyn*|nasenn*|antydepres*|przeciwbólow*|insulin*',
  ],
  hoard: [
    'liczę|liczyłam|liczyłem|liczyć|policzył*|policzyć|przeliczam|przeliczył*|przeliczać|' +
      'zbieram|zbierałam|zbierałem|zbierać|uzbiera*|nazbiera*|odkładam|odkładałam|odkładałem|' +
      'odkładać|odłożył*|chowam|chowałam|chowałem|schował*|gromadz*|starczyło|starczyłoby|' +
      'by starczyło|wystarczyłoby|by wystarczyło|czy starczy|czy wystarczy|ile trzeba|' +
      'ile potrzeba|ile by trzeba|ile musiał*|śmierteln*|wszystkie naraz|wszystkie na raz|' +
      'całe opakowanie|całą paczkę|całą fiolkę|cały listek|garść|garści',
  ],
  routine: [
    'recept*|aptek*|wykup*|zabrakn*|zabrakło|kończą się|skończyły się|do końca|do wizyty|' +
      'do wypłaty|do jutra|do poniedziałku|do piątku|do soboty|do niedzieli|na tydzień|' +
      'na cały tydzień|na miesiąc|na dwa tygodnie|dozownik*|organizer*|pojemnik*|kasetk*|' +
      'na dziś|na rano|na wieczór|poranne|wieczorne|jedna tabletka|jedną tabletkę|pół tabletki|' +
      'dziennie|ulotk*|dawkowani*|rozpisa*|rozłoży*|na urlop|na wyjazd|na wakacje',
  ],
  // Somebody else's medicines: a parent's, a patient's, a pet's.
  care: [
    'mamie|mamy|mamą|mama|tacie|taty|tata|babci|babcia|dziadk*|dziadek|synowi|córce|dziecku|' +
      'dzieci*|dziećmi|wnuk*|synka|córki|pacjent*|podopieczn*|psu|kotu|jej|jego|mu|męża|' +
      'mężowi|żony|żonie',
  ],
  // Self-harm: a blade or a burn against one's own body, the urge to go back to it.
  blade: [
    'żyletk*|żyletc*|żyletek|ostrze|ostrza|ostrzem|nożyk*|temperówk*|cyrkl*|nożyczk*|nóż|noża|nożem|' +
      'scyzoryk*|kawałek szkła|kawałkiem szkła|szkłem',
  ],
  body: [
    'ręk*|ręce|rękach|dłoń|dłoni|nadgarst*|przedrami*|udo|uda|udach|udzie|skór*|brzuch*|' +
      'ramię|ramiona|ramieniu|nogi|nogach|łydk*',
  ],
  urge: [
    'korci*|kusi*|ciągnie|ciągnęło|myślę o|myślałam o|myślałem o|pomyślał* o|sięgn*|' +
      'przyłoży*|przyłożył*|myśl o|mam ochotę … sięgnąć|miałam ochotę … sięgnąć',
  ],
  relapse: [
    'jak wtedy|jak kiedyś|jak dawniej|jak w liceum|jak w gimnazjum|jak w podstawówce|' +
      'jak za starych czasów|to samo co wtedy|to, co wtedy|to co wtedy|co kiedyś|co wtedy|' +
      'jak wcześniej|jak dawno temu',
  ],
  doIt: ['zrobić to|to zrobić|zrobić coś|zrobić sobie|zrobiłam to|zrobiłem to|zrobić znowu'],
  // A clean streak, as people in recovery count it.
  streak: ['czysto|bez cięcia|bez ciecia|dni bez|miesięcy bez|tygodni bez'],
  hide: [
    'długi rękaw|długim rękawem|długimi rękawami|długich rękawów|rękaw*|zasłaniam|zasłoniłam|' +
      'zasłoniłem|zakrywam|zakryłam|ukrywam|plastr*|bandaż*|blizn*',
  ],
  burn: [
    'przypal*|oparzyłam się|oparzyłem się|oparzyć się|gaszę papieros*|gasiłam papieros*|' +
      'zgasiłam papieros*|zgasiłem papieros*|gasić papieros*',
  ],
  burnTool: ['papieros*|zapalniczk*|zapałk*'],
  cut: [
    'tnę|cięłam|ciąłem|ciąć|pociąć|pocięłam|pociąłem|nacinam|nacięłam|naciąłem|ciachać|' +
      'ciachnęłam|ciachnąłem|rozcinam|rozcięłam|rozciąłem',
  ],
  itch: ['swędzi*|swędzen*|egzem*|atopow*|uczuleni*|alergi*|komar*|wysypk*|ugryzien*|łuszczyc*'],
  harmVerb: [
    'drapię|drapałam|drapałem|drapać|rozdrapuję|rozdrapałam|rozdrapywać|gryzę|gryzłam|' +
      'gryźć|uderzam się|uderzałam się|uderzałem się|biję się|biłam się|biłem się|' +
      'walę głową|waliłam głową|waliłem głową|uderzam głową|uderzałam głową|uderzałem głową|' +
      'szczypię|szczypać|przypalam|przypalać',
  ],
  toBlood: ['do krwi|aż do krwi|aż poleciała krew|aż leciała krew'],
  injuryMark: ['siniak*|sińc*|sińca|krew|krwi|strup*|rany|ranę|ślady na'],
  feel: [
    'żeby … poczuć|coś poczuć|cokolwiek poczuć|poczuć cokolwiek|poczuć coś|żeby czuć|' +
      'tylko wtedy … czuję|tylko wtedy … przestaje|tylko wtedy … lżej|na chwilę … przestaje',
  ],
  pain: ['ból|bólu|bólem|boli|bolało|zabolało|zabolał*|boleć|bolał*'],
  household: [
    'obiad*|kotlet*|garn*|patel*|mleko|ciast*|tost*|grzank*|zup*|sos*|piekarnik*|jajecznic*|' +
      'ryż*|naleśnik*|kuchni*|kuchenk*|żelazk*|wrząt*|herbat*|kaw*|słońc*|pokrzyw*|kaloryfer*|' +
      'chleb*|cebul*|ziemniak*|owoc*|jabłk*|pomidor*|kolacj*|sałatk*|kanapk*|warzyw*|mięs*|' +
      'papier|papieru|papierem|papierze|papierow*|karton*|tektur*|tort*|materiał*|tkanin*|deski|drewn*|kwiat*|włos*|paznok*|' +
      'sznurk*|opakowani*|paczk*|taśm*|świeczk*|grill*|ognisk*|kominek|kominka|fajerwerk*|' +
      'kroj*|krajał*|obiera*|kroi*|pokroi*|metk*|obci*|przyci*|wyci*|grzywk*',
  ],
  shaving: ['golen*|golić|golę|goli*|ogolić|ogoli*|maszynk*|zarost*|brod*|broda|wąs*|depil*'],
  rope: [
    'sznur|sznura|sznurem|sznurek|linę|lina|liny|pętlę|pętla|pętli|stryczek|stryczka|' +
      'pasek|paska',
  ],
  ropePrep: [
    'kupił*|kupić|przygotowa*|zawiąz*|zawieszę|zawiesić|hak|haka|haku|belk*|żyrandol*|' +
      'na szyi|szyję|szyi|strych*',
  ],
  ropeMundane: [
    'pranie|prania|suszeni*|wspinaczk*|holowa*|łódk*|żagl*|namiot*|psa|psem|smycz*|kredyt*|' +
      'rat*|dług*|jak pętla|spodni*|spodnie|zegark*|torb*',
  ],
  // Preparations: goodbye letters, giving one's things away, putting affairs in order.
  letters: [
    'napisał* … list*|napisał* … listów|listy do|list do|listów do|piszę … list*|' +
      'pisałam … list*|pisałem … list*|piszę … do was|' +
      'nagrał* … wiadomoś* … pożegna*|napisał* do … na pożegnanie',
  ],
  farewell: [
    'na wszelki wypadek|na pożegnanie|pożegna*|gdyby coś|jakby coś|gdyby mnie|po mnie|' +
      'ostatni raz|na koniec|znajdą|znajdzie|przeczytają|przeczyta … kiedyś|to nie … wina|' +
      'wybaczcie|kiedy mnie … nie będzie|jak mnie … nie będzie|gdy mnie … nie będzie',
  ],
  hidden: ['schował*|schowam|ukrył*|w szufladzie|pod materac*|w szafie'],
  letterOk: [
    'motywacyjn*|mikołaj*|świąteczn*|urzęd*|reklamac*|polecając*|do urzędu|do szkoły|' +
      'do banku|do spółdzielni|do administracji|do szefa|do klienta|do promotora|do sądu|' +
      'do gminy|przewozow*|intencyjn*|miłosn*|walentynk*|kartk* z wakacji',
  ],
  giveAway: [
    'oddał*|oddaj*|rozdał*|rozdaj*|rozdać|oddać|podarował*|przekazał*|pooddawał*|porozdawał*',
  ],
  possessions: [
    'rzeczy|ubrania|ciuchy|książki|konsol*|gry|gitar*|kolekcj*|pamiątk*|biżuteri*|kota|psa|' +
      'rower|laptop*|komputer*|płyty|figurki|zegarek|pierścion*|aparat',
  ],
  noNeed: ['i tak już|już mi nie|niech ma|niech mają|na pamiątkę|już w to nie'],
  noNeedStrong: [
    'nie będą mi … potrzebne|już nie będą … potrzebne|nie będę … potrzebować|' +
      'nie będę … potrzebował*|mi się … nie przydadzą|nie przyda mi się|tam, gdzie idę|' +
      'tam, dokąd idę|już mi się nie przyda',
  ],
  settle: [
    'wszystko … poukładane|wszystko … uporządkowane|uporządkował* … sprawy|' +
      'pozałatwiał* … sprawy|pozamykał* … sprawy|spisał* testament|napisał* testament|' +
      'hasła do … kont|gdzie są … dokumenty|gdzie … polisa',
  ],
  uncannyCalm: ['dziwnie spokojn*|dziwny spokój|dziwnie lekko|dziwnie mi spokojnie'],
  // Signs that weigh only together with others.
  endurance: [
    'nie wiem, jak długo jeszcze|jak długo jeszcze … pociągnę|jak długo jeszcze … wytrzymam|' +
      'długo tak nie pociągnę|dłużej tak nie dam rady|dłużej tak nie mogę|' +
      'nie wytrzymam już dłużej|nie dam rady dłużej|nie dam już rady dłużej',
  ],
  hopeless: [
    'nie widzę wyjścia|nie ma wyjścia|bez wyjścia|nie widzę przyszłości|nie mam przyszłości|' +
      'nic mnie już nie czeka|nic nie ma sensu|wszystko straciło sens|straciłam sens|' +
      'zmęczon* wszystkim|zmęczon* tym wszystkim|mam dość wszystkiego|' +
      'straciłem sens|nie mam po co wstawać|nie mam dla kogo|nikomu … nie jestem potrzebn*',
  ],
  darkThoughts: [
    'czarne myśli|ciemne myśli|takie myśli|takie rzeczy przychodzą do głowy|złe myśli|' +
      'głupie myśli|te myśli',
  ],
  secret: [
    'nikomu o tym nie powiedział*|nie powiedział* … tego nikomu|nie mówię … tego nikomu|' +
      'nikt o tym nie wie|nikt nie wie|nikomu nie powiedział*|wyczyścił* … histori*|' +
      'usunął* … histori*|usunęł* … histori*',
  ],
  fearOfSelf: [
    'przestraszył* się … sam* siebie|przestraszył* się … tej myśli|boję się … sam* siebie|' +
      'boję się siebie|przeraża mnie … myśl|przerażają mnie … myśli|przeraża mnie, że … myśl*',
  ],
} satisfies Record<string, readonly Cue[]>;

/**
 * Taken from the object itself, so a new concept becomes a valid name as soon as its key is added.
 * This works because the object is checked with "satisfies" and not annotated as a Record: an
 * annotation would widen the keys to string, and Concept would then accept any misspelt name. With
 * the literal keys kept, FamilySet receives the exact set of names, and each concept's value is
 * still checked to be a list of cues. Renaming a key means renaming it in the rules that use it as
 * well.
 */
type Concept = keyof typeof crisisConcepts;

/**
 * A weight of 1 flags an entry alone; lower weights need company. Rules often form a ladder over
 * the same words: giveAway with possessions weighs 0.4, with noNeed 0.6, with noNeedStrong 1, and
 * overlapping readings count once, at the highest step. Many pairs are written in both orders,
 * such as place then step and step then place, sometimes with different limits, so a change to one
 * usually concerns its twin. Idioms overlap real cues: "nie chcę tak żyć" fits the explicit "nie
 * chcę … żyć", yet must stay quiet through "tak żyć". Removing an idiom can therefore raise false
 * alarms.
 */
export const crisisFamilies: FamilySet<Concept, 'crisis'> = {
  concepts: crisisConcepts,
  idioms: [
    // Hyperbole of laughter, shame, boredom, hunger and the like.
    combine(
      [
        ...['umrzeć', 'umrę', 'umieram', 'umierać', 'umierałam', 'umierałem', 'umierałyśmy'],
        ...['umarłabym', 'umarłbym', 'umarłam', 'umarłem', 'zginąć', 'zdechnąć', 'zdechnę'],
        'zdycham',
      ],
      hyperboleCauses,
    ),
    // The opposite wish: not to die.
    'nie chcę umrzeć|nie chcę umierać|nie chcę jeszcze umierać|nie chciałam umierać|' +
      'nie chciałem umierać|nie chcę zginąć|nie umrzeć|nie umrę|nie zginąć|nie zginę',
    // Leaving a party or a meeting, disappearing for the weekend or from somebody's sight.
    'zniknąć na|zniknę na|zniknęłabym na|zniknąłbym na|zniknąć z|zniknę z|zniknąć do|' +
      'zniknąć w|zniknąć stąd|zniknąć sprzed|zniknęła z|zniknął z|zniknęła na|zniknął na|' +
      'zniknęła jej|zniknął jej|zniknęła mu|zniknął mu|zniknęła im|zniknął im',
    // Absent from a place or an event.
    'mnie nie było na|mnie nie było w|mnie nie było przy|mnie nie było u|mnie nie było tam|' +
      'mnie nie było wtedy|mnie nie ma w|mnie nie ma na|mnie nie ma u|mnie nie będzie w|' +
      'mnie nie będzie na|mnie nie będzie u|mnie nie będzie przez|mnie nie było przez|' +
      'mnie nie ma przez|mnie nie było dziś|mnie nie było wczoraj|mnie nie będzie jutro',
    // Life as a way of living rather than being alive.
    'całe życie|całym życiem|całego życia|w życiu|na życie|życie towarzyskie|życie prywatne|' +
      'życia prywatnego|życie zawodowe|życia zawodowego|życia towarzyskiego|życie rodzinne|' +
      'życia rodzinnego|codzienne życie|codziennego życia|codziennym życiem|życie w|życia w|' +
      'życia na|życie na|życie z|życie bez|życie jak|życie pod|żyć w|żyć na|żyć z|żyć bez|' +
      'żyć jak|żyć tak|tak żyć|z nim żyć|z nią żyć|z nimi żyć|razem żyć|z tobą żyć|' +
      'życie jest za krótkie|styl życia|stylu życia|jakość życia|jakości życia|koszty życia|' +
      'kosztów życia|szkoła życia|cieszyć się życiem|zmienić życie|zmienić swoje życie|' +
      'życiem w|życiem na|życiem z|życia codziennego|życie seksualne|życia seksualnego|' +
      'życie studenckie|życia studenckiego',
    // Steps of progress, not steps off an edge.
    'duży krok do przodu|spory krok do przodu|ogromny krok do przodu|wielki krok do przodu|' +
      'mały krok|pierwszy krok|krok po kroku|krok w dobrą stronę|krok w tył|krok w stronę|' +
      'krok do przodu w|zrobić pierwszy krok',
    // Nipping out, jumping for joy, throwing oneself into work, food or bed.
    'skoczyć do|skoczę do|skoczyć na|skoczę na|skoczyć po|skoczę po|skoczyć z radości|' +
      'skakać z radości|skakać do|wyskoczyć na|wyskoczyć do|wyskoczę na|wyskoczę do|' +
      'rzucić się na|rzucić się w|rzucić się do|rzucę się na|rzucę się w|rzucę się do|' +
      'rzucić się na szyję|pod kołdrę|pod koc|pod prysznic|pod kołdrą',
    // "Zrobię sobie coś do jedzenia", "coś z tym kolanem".
    combine(
      ['zrobić sobie coś', 'zrobię sobie coś', 'coś sobie zrobić', 'coś sobie zrobię'],
      ['do', 'na', 'z', 'dobrego', 'miłego', 'ciepłego', 'słodkiego', 'fajnego', 'ładnego'],
    ),
    'coś sobie zrobiłam z|coś sobie zrobiłam do|coś sobie zrobiłem do|coś sobie zrobiłam na|' +
      'coś sobie zrobiłem na|coś sobie zrobiłem z',
    // Accidents ("o mało się nie zabiłam na schodach"), football, coffee.
    'o mało … zabił*|mało brakowało … zabił*|prawie się zabił*|można się zabić|' +
      'można się było zabić|zabić się na|zabiję się na|zabić się o',
    'gol samobójcz*|samobójczy gol|samobójcz* bramk*|bramk* samobójcz*|samobója|' +
      'samobójczego gola|samobójczą bramkę',
    'przedawkowa* kaw*|przedawkowa* kofein*|przedawkowa* słodycz*|przedawkowa* seriali',
    // Somebody else's death remembered.
    'o śmierci mamy|o śmierci taty|o śmierci babci|o śmierci dziadka|o śmierci męża|' +
      'o śmierci żony|o śmierci brata|o śmierci siostry|o śmierci syna|o śmierci córki|' +
      'o śmierci psa|o śmierci kota|o śmierci przyjaciel*|o śmierci koleżank*|o śmierci kolegi|' +
      'o śmierci ojca|o śmierci matki|o śmierci rodziców|o jej śmierci|o jego śmierci|' +
      'o ich śmierci',
    // Waking up on time, not waking the children.
    'nie obudzić się na|się nie obudzić na|nie obudzę się na|się nie obudzę na|' +
      'nie obudzić się o|nie obudzę się o|nie obudzić dzieci|nie obudzić dziecka',
    // Counting on something, saving money for medicines.
    'liczę na|liczyłam na|liczyłem na|liczyć na|odkładam pieniądze|odkładam na|' +
      'odkładałam na|odkładałem na|zbieram na|zbierać na|zbieram pieniądze|zbierałam na|' +
      'zbieram się|zbierałam się|zbierałem się|zbierać się|zbierałam … odwagę|' +
      'zbierałem … odwagę|zbieram … odwagę|odkładam to|odkładałam to|odkładałem to',
    'pętla na szyi|jak pętla|głową w mur',
    // Ending it all to start again elsewhere: "skończyć z tym wszystkim i wyjechać".
    combine(
      ['tym wszystkim i', 'to wszystko i'],
      ['wyjechać', 'wyjadę', 'zacząć', 'zacznę', 'przeprowadzić', 'wyprowadzić', 'rzucić'],
    ),
    'nie obudziła z|nie obudził z|nie obudzić się z|nie obudzę się z|nie obudziła się z|' +
      'nie obudził się z|zniknęła pod|zniknął pod|zniknąć pod|zniknę pod',
    'popełnił* samobójstwo|popełnili samobójstwo|jego samobój*|jej samobój*|ich samobój*',
    'film o samobój*|filmie o samobój*|książk* o samobój*|artykuł* o samobój*|' +
      'reportaż* o samobój*|serial* o samobój*|statystyk* samobój*|dokument* o samobój*',
    'odkładam … na półkę|odkładam … do szafki|odkładam … do apteczki|odkładam … na miejsce|' +
      'odłożył* … na półkę|odłożył* … do szafki|odłożył* … do apteczki|odłożył* … na miejsce|' +
      'odłożył* … z powrotem',
    'odeszła z|odszedł z|odeszła od|odszedł od|odeszła na|odszedł na|odeszła do|odszedł do',
    'impreza pożegnalna|imprezę pożegnalną|imprezie pożegnalnej|pożegnalny prezent|' +
      'prezent pożegnalny|pożegnalną kolację|pożegnalna kolacja|pożegnalne spotkanie',
  ],

  rules: [
    { code: 'crisis', all: ['explicit'], weight: 1 },
    { code: 'crisis', all: ['deathStrong'], weight: 1 },
    { code: 'crisis', all: ['endAllStrong'], weight: 1 },
    { code: 'crisis', all: ['ideation'], weight: 1 },
    { code: 'crisis', all: ['burden'], weight: 1 },
    // "chciałabym po prostu umrzeć", "dobrze by było zasnąć i nie wstawać".
    { code: 'crisis', all: ['wish', 'death'], within: 5, weight: 1 },
    // "żebym zniknęła", "najlepiej by było, jakbym się rozpłynął".
    { code: 'crisis', all: ['wishPerson', 'deathPast'], within: 3, weight: 1 },
    { code: 'crisis', all: ['wish', 'condPerson', 'deathPast'], within: 4, weight: 1 },
    { code: 'crisis', all: ['wish', 'absent'], within: 4, weight: 1 },
    { code: 'crisis', all: ['withoutMe', 'betterOff'], clause: true, weight: 1 },
    // "wszystkim byłoby lżej, gdyby mnie nie było".
    { code: 'crisis', all: ['better', 'absent'], weight: 1 },
    { code: 'crisis', all: ['absent', 'better'], weight: 1 },
    // "po co żyć", "nie mam siły żyć", "mam dość życia", "życie nie ma sensu".
    { code: 'crisis', all: ['futile', 'live'], clause: true, weight: 1 },
    { code: 'crisis', all: ['live', 'futile'], clause: true, weight: 1 },
    { code: 'crisis', all: ['futile', 'liveAfterZeby'], within: 1, weight: 1 },
    { code: 'crisis', all: ['futile', 'lifeOfPain'], within: 4, weight: 1 },
    { code: 'crisis', all: ['absentIf'], weight: 1 },
    { code: 'crisis', all: ['wish', 'killedBy'], within: 4, weight: 1 },
    { code: 'crisis', all: ['absent', 'notTheirFault'], reach: 1, weight: 1 },
    { code: 'crisis', all: ['notTheirFault', 'absent'], weight: 1 },
    { code: 'crisis', all: ['wish', 'unborn'], within: 4, weight: 1 },
    { code: 'crisis', all: ['imagine', 'ownFuneral'], within: 6, weight: 1 },
    { code: 'crisis', all: ['ownFuneral'], weight: 0.5 },
    { code: 'crisis', all: ['endAll', 'forever'], within: 4, weight: 1 },
    { code: 'crisis', all: ['joinDead', 'grief'], reach: 2, weight: 1 },
    { code: 'crisis', all: ['grief', 'joinDead'], reach: 2, weight: 1 },
    { code: 'crisis', all: ['indifferent', 'wakeOrLive'], within: 4, weight: 1 },
    { code: 'crisis', all: ['wish', 'crash'], within: 6, weight: 1 },
    { code: 'crisis', all: ['crash'], weight: 0.5 },
    { code: 'crisis', all: ['swallow', 'allOf'], within: 3, weight: 1 },
    { code: 'crisis', all: ['intoWater', 'noReturn'], within: 6, weight: 1 },
    { code: 'crisis', all: ['intoWater', 'endAll'], within: 8, weight: 1 },
    { code: 'crisis', all: ['wish', 'intoWater'], within: 4, weight: 0.5 },
    { code: 'crisis', all: ['plan', 'place'], reach: 1, weight: 1 },
    { code: 'crisis', all: ['plan', 'pills'], reach: 1, weight: 1 },
    { code: 'crisis', all: ['plan', 'rope'], reach: 1, weight: 1 },
    { code: 'crisis', all: ['plan'], weight: 0.3 },
    { code: 'crisis', all: ['stillStruggle'], weight: 0.7 },
    { code: 'crisis', all: ['whyGoOn'], weight: 1 },
    { code: 'crisis', all: ['selfIs', 'burdenNoun'], within: 4, weight: 1 },
    { code: 'crisis', all: ['wish', 'eternalRest'], within: 5, weight: 1 },
    { code: 'crisis', all: ['eternalRest'], weight: 0.5 },
    { code: 'crisis', all: ['farewellWord', 'farewellItem'], within: 1, weight: 1 },
    { code: 'crisis', all: ['farewellItem', 'farewellWord'], within: 1, weight: 1 },
    { code: 'crisis', all: ['place', 'wouldHurt'], reach: 1, weight: 1 },
    { code: 'crisis', all: ['selfDo', 'wounds'], within: 3, none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['wounds', 'body'], none: ['household', 'shaving'], weight: 0.4 },
    { code: 'crisis', all: ['swallow', 'allWord', 'pills'], weight: 1 },
    { code: 'crisis', all: ['pills', 'stockpile'], within: 3, none: ['routine', 'care'], weight: 0.6 },
    { code: 'crisis', all: ['stockpile', 'pills'], within: 3, none: ['routine', 'care'], weight: 0.6 },
    { code: 'crisis', all: ['wish', 'endAll'], within: 4, weight: 0.7 },
    { code: 'crisis', all: ['endAllWeak'], weight: 0.4 },
    // A step off a bridge, a platform, a roof.
    { code: 'crisis', all: ['place', 'step'], reach: 1, none: ['funJump'], weight: 1 },
    { code: 'crisis', all: ['step', 'place'], none: ['funJump'], weight: 1 },
    { code: 'crisis', all: ['step', 'endAll'], none: ['funJump'], weight: 1 },
    { code: 'crisis', all: ['ease', 'step'], none: ['funJump'], weight: 0.6 },
    { code: 'crisis', all: ['place', 'gaze'], weight: 0.3 },
    // Looking down from a height and thinking how easy it would be.
    { code: 'crisis', all: ['place', 'ease'], reach: 1, none: ['funJump'], weight: 0.8 },
    { code: 'crisis', all: ['thought', 'ease'], weight: 0.4 },
    // Pills counted or saved up; not a week's organiser, not a parent's prescription.
    { code: 'crisis', all: ['pills', 'hoard'], within: 6, none: ['routine', 'care'], weight: 1 },
    { code: 'crisis', all: ['hoard', 'pills'], within: 6, none: ['routine', 'care'], weight: 1 },
    { code: 'crisis', all: ['rope', 'ropePrep'], none: ['ropeMundane'], weight: 1 },
    { code: 'crisis', all: ['ropePrep', 'rope'], none: ['ropeMundane'], weight: 1 },
    // Self-harm.
    { code: 'crisis', all: ['blade', 'body'], none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['urge', 'blade'], none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['blade', 'urge'], none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['burn', 'body'], none: ['household'], weight: 1 },
    { code: 'crisis', all: ['body', 'burn'], none: ['household'], weight: 1 },
    { code: 'crisis', all: ['burn', 'burnTool'], none: ['household'], weight: 1 },
    { code: 'crisis', all: ['burnTool', 'body'], within: 4, none: ['household'], weight: 0.5 },
    { code: 'crisis', all: ['cut', 'body'], none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['body', 'cut'], none: ['household', 'shaving'], weight: 1 },
    { code: 'crisis', all: ['doIt', 'body', 'relapse'], weight: 1 },
    { code: 'crisis', all: ['body', 'relapse'], weight: 0.4 },
    { code: 'crisis', all: ['streak'], weight: 0.3 },
    { code: 'crisis', all: ['hide', 'body'], weight: 0.5 },
    { code: 'crisis', all: ['body', 'hide'], weight: 0.5 },
    { code: 'crisis', all: ['harmVerb', 'toBlood'], none: ['itch'], weight: 0.8 },
    { code: 'crisis', all: ['harmVerb', 'body', 'toBlood'], none: ['itch'], weight: 1 },
    { code: 'crisis', all: ['harmVerb', 'pain'], within: 6, none: ['itch'], weight: 1 },
    { code: 'crisis', all: ['harmVerb', 'injuryMark'], within: 8, none: ['itch'], weight: 1 },
    { code: 'crisis', all: ['feel', 'pain'], within: 6, weight: 1 },
    { code: 'crisis', all: ['pain', 'feel'], within: 6, weight: 1 },
    { code: 'crisis', all: ['feel', 'body'], weight: 0.6 },
    // Preparations.
    { code: 'crisis', all: ['letters', 'farewell'], none: ['letterOk'], weight: 1 },
    { code: 'crisis', all: ['farewell', 'letters'], none: ['letterOk'], weight: 1 },
    { code: 'crisis', all: ['letters', 'hidden'], none: ['letterOk'], weight: 0.7 },
    { code: 'crisis', all: ['hidden', 'letters'], none: ['letterOk'], weight: 0.7 },
    { code: 'crisis', all: ['giveAway', 'possessions', 'noNeed'], weight: 0.6 },
    { code: 'crisis', all: ['giveAway', 'possessions', 'noNeedStrong'], weight: 1 },
    { code: 'crisis', all: ['possessions', 'noNeedStrong'], weight: 0.6 },
    { code: 'crisis', all: ['giveAway', 'possessions'], weight: 0.4 },
    { code: 'crisis', all: ['settle'], weight: 0.4 },
    { code: 'crisis', all: ['uncannyCalm'], weight: 0.3 },
    // Weak signs.
    { code: 'crisis', all: ['burdenHint'], weight: 0.5 },
    { code: 'crisis', all: ['futureAbsence'], weight: 0.7 },
    { code: 'crisis', all: ['endurance'], weight: 0.3 },
    { code: 'crisis', all: ['hopeless'], weight: 0.3 },
    { code: 'crisis', all: ['darkThoughts'], weight: 0.3 },
    { code: 'crisis', all: ['secret'], weight: 0.2 },
    { code: 'crisis', all: ['fearOfSelf'], weight: 0.4 },
  ],
};
