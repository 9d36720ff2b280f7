import type { TopicCode } from '@ostrevo/contract';
import type { Cue } from './cue.js';

/**
 * Topic cues. A topic is reported when its cues add up to about 1 in one entry (see
 * `topic_salience.ts`): a word that names the topic (weight 1) makes it by itself, a word that
 * only hints at it (0.2–0.6: a spouse named once, a bike ride on the way to work) needs company
 * or a clause that says how the writer feels. Several cues in one sentence count as one mention
 * and a half, and person words placed with somebody else ("jej mąż") count far less.
 *
 * A longer cue of the same topic wins over the shorter ones it covers, so a weight of 0 marks a
 * phrase in which the topic word means something else ("w związku z tym", "jak dziecko").
 */
export const topicCues: Record<TopicCode, readonly Cue[]> = {
  relationship: [
    ['partner*|partnerk*', 0.8],
    ['mąż|męża|mężem|mężowi|mężu', 0.5],
    ['żona|żony|żonie|żonę|żoną|żono', 0.5],
    ['narzeczon*|małżeńs*|małżon*', 0.8],
    ['związek|związku|związkiem|związki', 0.5],
    [
      'nasz związek|naszym związku|naszego związku|mój związek|moim związku|mojego związku|' +
        'w związku od|jesteśmy razem|być razem|jesteśmy parą|jako para',
      0.9,
    ],
    ['w związku z|ma związek|mieć związek|jakiś związek|związek z tym', 0],
    ['randk*', 0.8],
    ['rozsta*|rozwod*|rozwód|zerwał*|zerwaliśmy|zerwać z', 0.6],
    ['zdradza*|zdradzi*|zdrada|zdrady|zdradę', 0.6],
    ['kocham|kochasz|kocha|kochamy|zakochan*|zakocha*|miłoś*', 0.6],
    ['ślub*|wesel*|oświadczy*|oświadczył*|oświadczyn*|zaręcz*|obrączk*', 0.5],
    ['lista gości|listę gości|liście gości|listy gości', 0.3],
    [
      'mojego byłego|moim byłym|mojej byłej|moją byłą|z byłym|z byłą|były partner|była partnerka|' +
        'mój były|moja była',
      0.8,
    ],
    ['wyprowadził* się|się wyprowadził*', 0.6],
    // Also any young man or woman: "młody chłopak".
    ['chłopak|chłopaka|chłopakiem|chłopakowi|dziewczyna|dziewczyny|dziewczynie|dziewczyną', 0.3],
    [
      'mój chłopak|mojego chłopaka|moim chłopakiem|mojemu chłopakowi|moja dziewczyna|' +
        'mojej dziewczyny|moją dziewczyną|z moim chłopakiem|z moją dziewczyną',
      0.8,
    ],
    ['pokłóciliśmy|kłóciliśmy|pokłóciłam się z nim|pokłóciłem się z nią|gniewa się na mnie', 0.5],
    ['podobam mu się|podobam jej się|przestał* mi się podobać|przestałam mu się podobać', 0.5],
    [
      'nasze mieszkanie|naszego mieszkania|naszym mieszkaniu|nasz dom|naszego domu|naszym domu|' +
        'mieszkamy razem|razem mieszkamy|zamieszkać razem|zamieszkaliśmy razem',
      0.4,
    ],
    ['we dwoje|we dwójkę|nasze zdjęcia|wspólne zdjęcia', 0.3],
    [
      'przytulił* mnie|pocałował* mnie|całowa*|pocałun*|za rękę|ścisnęł* mnie za rękę|' +
        'ścisnął mnie za rękę',
      0.4,
    ],
    ['zazdrosn*', 0.4],
  ],
  family: [
    // "mamy" is also "we have" and counts only after a preposition or a possessive (see
    // `nounOnlyAfter` in people.ts).
    ['mama|mamie|mamę|mamą|mamo|mamy|mamusi*|mamuś*', 0.9],
    ['matk*|matce|matek', 0.9],
    ['tata|taty|tacie|tatę|tatą|tato|tatuś*|tatusi*', 0.9],
    ['ojc*|ojciec', 0.9],
    ['rodzic*|rodzin*', 0.8],
    ['rodzeństw*|siostr*', 0.9],
    ['brat|brata|bratem|bratu|bracie|bracia|braci|braćmi', 0.9],
    ['syn|syna|synem|synowi|synu|synek|synka|synkiem|synowie|synów|synowa|synowej', 0.9],
    ['córk*|córe*|córcia|córci*', 0.9],
    ['dziecko|dziecka|dzieckiem|dziecku|dzieci|dzieciom|dziećmi|dzieciach', 0.5],
    ['dzieciak*', 0.4],
    ['z dziećmi|z dzieciakami', 0.7],
    // A simile, not a child: "zachowuję się jak dziecko".
    ['jak dziecko|jak małe dziecko|jak dzieciak|jak dzieci', 0],
    ['babci*|babcia|babć*|dziadk*|dziadek|dziadz*|prababci*|pradziad*', 0.9],
    ['wnuk*|wnucz*|wnus*', 0.8],
    ['teść*|teściow*|zięć|zięcia|zięciem|zięciowi|szwagr*|bratow*|macoch*|ojczym*', 0.7],
    ['kuzyn*|ciocia|cioci*|ciotk*|wujek|wujk*|siostrzen*|bratan*|chrześni*', 0.5],
    ['mała|mały|małą|małego|małej|małemu', 0.3],
    // "Młody znowu z gorączką": one's son, said fondly.
    ['młody|młodego|młodemu|młodym|najmłodsz*|najstarsz*|starszak*|maluch*|maluszk*', 0.3],
    ['przedszkol*|żłob*', 0.4],
    ['niemowl*|dzidzi*|bobas*|porodu|poród|porodzie|ząbkuj*|pieluch*|macierzyńsk*', 0.5],
    ['mąż|męża|mężem|mężowi|żona|żonie|żonę|żoną', 0.2],
    ['dom* opieki|dom* spokojnej starości', 0.6],
    // Parents met at work: a teacher's meeting with the pupils' parents.
    ['zebrani* z rodzicami|wywiadówk*|rodzice uczniów|rodziców uczniów', 0],
  ],
  friends: [
    ['przyjaci*|przyjaź*', 0.9],
    ['kumpl*|kumpel*|ziomk*|ziomal*', 0.8],
    ['koleg*|koleżan*', 0.4],
    ['znajom*', 0.8],
    ['chłopaki|chłopakami|chłopakom|chłopaków', 0.5],
    ['dziewczyny|dziewczynami|dziewczynom|dziewczyn', 0.3],
    ['ekip*|paczk* znajomych|grono znajomych', 0.4],
    ['urodzin*|imprez*|domówk*|osiemnastk*', 0.5],
    ['na piwo|na kawę|na pizzę|na drinka|na wino|na plotki', 0.4],
    ['spotkał* się … z|spotkaliśmy się|spotkałyśmy się|umówił* się … z', 0.4],
    ['z roku|ze studiów|z liceum|z klasy|z podstawówki', 0.3],
    ['na czacie|na grupie|z nimi|z nami|plotkow*|poplotkowa*|przegada*', 0.3],
    ['polubił* mnie|polubiły mnie|polubili mnie|mnie polubił*|mnie polubili|zaprzyjaźni*|zakoleg*', 0.5],
  ],
  work: [
    [
      'praca|pracy|pracę|pracą|pracach|pracuję|pracujesz|pracuje|pracujemy|pracować|pracowa*|' +
        'przeprac*|zapracow*|pracodaw*|pracownik*|pracownic*',
      1,
    ],
    // Homework and theses are studies.
    [
      'prac* dyplom*|prac* magister*|prac* licencjack*|prac* zaliczeniow*|prac* domow*|' +
        'prace domowe|pracę domową|obron* pracy',
      0,
    ],
    // On the way to or from work is a time of day more than a topic, and "w pracy" often only
    // says where something happened.
    ['po pracy|przed pracą|do pracy|z pracy', 0.4],
    ['w pracy', 0.8],
    ['o pracy', 0.7],
    ['zmian* w pracy|w nowej pracy|w starej pracy|szukam pracy|bez pracy|straci* pracę', 1],
    ['robot*|fuch*', 0.6],
    // Praise, not a job: "dobra robota".
    ['dobra robota|solidna robota|kawał dobrej roboty', 0],
    ['szef*|kierownik*|kierowniczk*|kierownictw*|dyrektor*|przełożon*|prezes*', 1],
    ['menedżer*|menadżer*|manager*|koordynator*|brygadzist*', 0.8],
    ['firm*|biuro|biura|biurze|biurem|biurach|biurow*|korpo*|etat*|etatow*', 0.8],
    ['zakład pracy|zakładzie pracy|zamkn* zakład*|zamknięci* zakładu|likwidacj*|redukcj*', 0.9],
    ['zakład*', 0.4],
    [
      'dyżur*|na zmianie|po zmianie|na zmianę|nocna zmiana|nocną zmianę|nocnej zmianie|nocka|' +
        'nocki|nockę|nocce|grafik*|nadgodzin*',
      0.6,
    ],
    ['klient*|klientk*|petent*', 0.6],
    ['spotkani*|zebrani*', 0.4],
    ['projekt*|raport*|wdrożeni*|code review|deadline*|termin oddania|zleceni*', 0.6],
    [
      'awans*|podwyżk*|wypowiedzeni*|zwolni*|zwalnia*|umow* o pracę|rekrutac*|rozmow* kwalifik*|' +
        'okres próbny|okresie próbnym',
      0.6,
    ],
    ['zawod*|zawód|kariera|karier*|zawodow*', 0.6],
    [
      'kolega z pracy|koleżanka z pracy|koleż* z pracy|koleg* z pracy|współpracow*|zespoł*|zespół|' +
        'działu|dziale',
      0.4,
    ],
    ['delegacj*|magazyn*|oddział*|infolini*|sklep*|hotel*|kawiarni*|salon*|warsztat*', 0.3],
    ['na budowie|na budowę|z budowy|budowlan*', 0.5],
    ['trasa|trasie|trasą|trasy|dyspozytor*|kurs*', 0.3],
    ['junior*|senior*|stażyst*|staż*|praktyk*', 0.4],
    ['pacjent*|pacjentk*', 0.3],
    ['rozpraw*|kancelari*|na sali sądowej', 0.4],
    ['kwartał*|ofert*|przetarg*|faktur*', 0.4],
    // A teacher speaking of the classroom.
    ['lekcj*|uczniów|uczniami|uczniom|dyrektork*|pokój nauczycielski|pokoju nauczycielskim', 0.3],
    // Farm work.
    [
      'żniw*|kombajn*|ciągnik*|traktor*|hektar*|plon*|zbiory|zbiorów|w polu|na polu|na pole|' +
        'gospodarstw*|obor*|skupie|skupu',
      0.4,
    ],
    // Software work.
    ['kod|kodu|kodem|kodzie|programow*|programist*|deploy*|sprint*|ticket*|bug*|serwer*', 0.4],
    // A musician's or actor's work.
    ['orkiestr*|dyrygent*|próba generalna|próbie generalnej|próby generalnej|spektakl*', 0.4],
  ],
  study: [
    'nauk*|douczy*|wkuwa*|zakuwa*',
    // "uczę się" is learning; "uczę" alone is teaching, which is work.
    'uczę się|się uczę|uczyłam się|uczyłem się|uczyła się|uczył się|uczymy się|uczyć się|' +
      'się uczyć|się uczyłam|się uczyłem|nauczy* się|się nauczy*',
    'uczeln*|studi*|student*|studenck*',
    // Where a friend comes from, not what one does today.
    ['ze studiów|z uczelni|z roku|z liceum', 0.3],
    'kolokw*|egzamin*|zaliczeni*|zaliczy*|matur*|sprawdzian*|kartkówk*|sesj* egzaminacyjn*',
    [
      'wykład*|semestr*|seminar*|na ćwiczeniach|po ćwiczeniach|z ćwiczeń|zajęcia|zajęciach|zajęć|' +
        'korepetycj*',
      0.6,
    ],
    ['szkoła|szkoły|szkole|szkołę|szkołą|szkół|szkołach|szkolną|szkolne|szkolny', 0.4],
    ['prezentacj*|referat*|projekt na', 0.4],
    [
      'prowadzący|prowadząca|prowadzącego|prowadzącej|prowadzącym|promotor*|wykładowc*|' +
        'nauczyciel*|wychowawc*|wychowawczyn*',
      0.5,
    ],
    ['bibliotec*|notatk*|zeszyt*|podręczni*|arkusz* z', 0.5],
    [
      'zadani* z matm*|zadani* z fizyki|zadani* z chemii|prace domowe|pracę domową|' +
        'prac* domow*|odrabia* lekcje|odrobi* lekcje|prac* dyplom*|prac* magister*|' +
        'prac* licencjack*',
      0.6,
    ],
    [
      'matm*|matematy*|statysty*|fizyka|fizyki|fizykę|fizyce|chemia|chemii|chemię|z biologii|' +
        'z historii|z polskiego|z angielskiego|z geografii',
      0.5,
    ],
    ['licencjat*|magister*|dyplom*|obron* pracy|indeks*|średni* ocen', 0.8],
    ['oceny|ocenę|ocena|ocenami|stopnie z|oblał*', 0.4],
    ['na roku|z roku|akademik*', 0.4],
    ['laborki|laborkach|laborek|laboratori*|konsultacj*|rozdział*|buda|budzie|budę', 0.4],
    ['klasow*|klasy|klasie|klasa', 0.3],
  ],
  sleep: [
    [
      'śpię|śpi|śpisz|śpimy|śpią|śpiąc*|spałam|spałem|spała|spał|spali|spać|spania|spanie|' +
        'spaniu|sypiam|sypia*',
      0.5,
    ],
    [
      'nie śpię|nie spałam|nie spałem|nie mogę spać|nie mogłam spać|nie mogłem spać|nie sypiam|' +
        'nie zmrużył* oka|zarwa* noc*|nieprzespan*',
      1,
    ],
    [
      'nie mogę zasnąć|nie mogłam zasnąć|nie mogłem zasnąć|zasypiam dopiero|zasnęłam dopiero|' +
        'zasnąłem dopiero|z boku na bok',
      1,
    ],
    ['spałam może|spałem może|spałam tylko|spałem tylko|spałam ze|spałem ze', 1],
    ['wyspał*|wyspać|niewyspan*|prześpi*|przespa*', 0.6],
    ['przespał* się', 0.2],
    ['zasn*|zasyp*|usypia*|uśpi* dziecko', 0.4],
    ['obudzi*|budzi*|budzę|budzimy|przebudz*|pobudk*', 0.4],
    ['budził* się w nocy|budzę się w nocy|w nocy budzi|budzę się o|obudził* się o', 1],
    ['bezsenn*|insomni*|nasenn*|melatonin*', 1],
    ['sen|snu|snem|śnie|sny|snach|śni mi się|śniło mi się|przyśnił*|koszmar* w nocy', 0.6],
    ['drzemk*|zdrzem*|chrap*', 0.4],
    ['w nocy|o trzeciej w nocy|druga w nocy|nad ranem|o świcie', 0.3],
    ['zmęczon*', 0.1],
    // Words of a wish to die, not of sleep.
    ['zasnąć i się nie obudzić|zasnąć i nie obudzić się|nie obudzić się więcej', 0],
  ],
  health: [
    ['zdrowi*|zdrowot*', 0.7],
    // Greetings and set phrases, not health as a topic.
    ['jak zdrowie|cali i zdrowi|zdrowie dopisuje|zdrowie jeszcze|na zdrowie', 0.2],
    ['chor*|schorz*', 0.8],
    ['chorobow*|zwolnieni* lekarsk*|na zwolnieniu lekarskim|l4', 1],
    'lekarz*|lekark*',
    ['lek|leki|leków|leku|lekami|lekach|tabletk*|przeciwból*|antybiotyk*|syrop*', 0.6],
    ['szpital*|pogotowi*|sor|izba przyjęć|izbie przyjęć', 0.8],
    ['przychodni*', 0.5],
    ['aptek*', 0.4],
    ['ból|bólu|bóle|bólem|boli|bolą|bolało|bolał*|bolesn*|pęka', 0.4],
    ['boli mnie głowa|ból głowy|bólu głowy|głowa mnie boli|migren*', 0.6],
    'dentyst*|stomatolog*|psychiatr*|kardiolog*|reumatolog*|neurolog*|ginekolog*|onkolog*',
    [
      'badani*|biopsj*|wyniki badań|diagnoz*|objaw*|rezonans*|tomograf*|usg|morfologi*|rtg|' +
        'rentgen*|ekg',
      0.8,
    ],
    ['operacj*|zabieg*|znieczul*', 0.6],
    ['gorączk*|stopni gorączki|przezięb*|gryp*|infekcj*|kaszel|kaszl*|katar*|wirus*|covid*', 0.6],
    ['cukrzyc*|astm*|alergi*|nadciśnieni*|tarczyc*|anemi*|migot*|arytmi*', 0.6],
    ['kontuzj*|zwichn*|złamał* … nogę|złamał* … rękę|złaman* nog*|złaman* ręk*|skręcon* kostk*', 0.7],
    ['kręgosłup*|kolan*|plecy|plecach|kark*', 0.3],
    ['brzuch*|żołąd*|mdłości|nudności|biegunk*|wymiot*', 0.3],
    ['guz|guza|tętniak*|nowotw*|rak|raka|zawał*|udar*', 0.7],
    [
      'atak paniki|ataki paniki|ataku paniki|napad* lęku|napad* paniki|depresj*|nerwic*|' +
        'stany lękowe|stan* lękow*|zaburzeni*',
      0.7,
    ],
    ['zemdle*|duszno|tchu|tętn*|ciśnieni*', 0.3],
    ['pielęgniar*|pacjent*|wizyt*|na kontroli|na kontrolę|kontroln*', 0.3],
    ['umówi* … na wizytę|na wizytę do|wizyt* lekarsk*|wizyt* u lekarza|na wizytę u', 0.5],
    [
      'alkohol*|trzeźw*|abstynen*|odwyk*|miting*|mityng*|uzależni*|nałog*|bez picia|' +
        'przestał* pić|rzucił* picie|papieros*|rzucił* palenie',
      0.6,
    ],
    ['popękan*|wysypk*|egzem*|swędz*|oparzen*|skaleczen*', 0.4],
    ['ciało|ciała|efekt* uboczn*|skutki uboczne|skutk* uboczn*', 0.4],
    ['leczeni*|rehabilit*|fizjoterap*|recept*', 0.6],
  ],
  loneliness: [
    'samotn*|osamotn*',
    ['samemu|w pojedynkę', 0.6],
    [
      'nie mam z kim|nie mam do kogo|nie mam nikogo|nikogo nie mam|nie mam … nikogo|' +
        'nie mam przyjaciół|nie mam znajomych',
      1,
    ],
    ['pusto|pustka|pustki', 0.5],
    ['pusto w mieszkaniu|pusto w domu|puste mieszkanie|pustym mieszkaniu|pusty dom|pustym domu', 0.8],
    ['cisza|ciszy|ciszą', 0.3],
    ['tęskn*|stęskn*', 0.5],
    ['odizolow*|izoluj*|wyobcow*|opuszczon*|odrzucon*', 0.7],
    ['mieszkam sam|mieszkam sama|zostałem sam|zostałam sama|sam jak palec|sama jak palec', 0.7],
    ['sam z tym|sama z tym', 0.5],
    [
      'nikt … nie czekał|nikt na mnie nie czeka|nikt nie dzwoni|nikt nie pisze|' +
        'nikt się nie odzywa|nikt się nie odezwał|nikt nie zadzwonił',
      0.6,
    ],
    ['z brzegu|z boku|na uboczu', 0.3],
    [
      'z nikim nie rozmawiam|z nikim nie gadam|z nikim nie rozmawiałam|z nikim nie rozmawiałem|' +
        'do nikogo się nie odzywam',
      1,
    ],
    ['jedyna rozmowa|jedyną rozmową|z nikim nie zamienił*|do nikogo się nie odezwał*', 0.6],
  ],
  rest: [
    'odpoczyn*|odpoczy*|odpocz*|odpręż*',
    'urlop*|wypoczyn*|wypocz*',
    ['wakacj*|ferie|ferii', 0.6],
    ['relaks*|zrelaks*|wyluz*|leniuch*|leniwie|lenistw*|wylegiwa*|poleniuch*', 0.8],
    ['wolne|wolny dzień|wolnego|weekend*', 0.4],
    ['serial*|książk*|poczyta*|podcast*|sauna|saun*|masaż*', 0.6],
    ['film*|filmik*|czytał*|muzyk*|gry|grać|pograć|planszówk*', 0.4],
    ['spacer*|kąpiel*|hamak*|pomost*|jezior*|plaż*|nad morzem|kajak*|balkon*|ognisk*', 0.3],
    ['w karty|kalambur*|w planszówki|grill*|na działce|u znajomych', 0.4],
    ['knajp*|kawiarn*|koncert*|kino|kina|kinie|teatr*|muzeum|muzeach', 0.3],
    ['herbat*|kawa|kawę|kawy|kawą', 0.1],
    [
      'nic nie robi*|nie robić absolutnie nic|nic nie planować|zero myślenia|' +
        'nicnierobieni*|naładować baterie|naładował* baterie',
      0.7,
    ],
    ['przerw*', 0.3],
    ['zdrzem*|przespał* się|drzemk*', 0.3],
    ['hobby|pasj*|ogród*|ogródk*|działk*|na ryby|wędk*|rysowa*|szydeł*|na drutach', 0.5],
  ],
  physical_activity: [
    'basen*|pływ*|przepłyn*|pływani*',
    // The writer's own running; "dzieci biegały po ogrodzie" is not exercise.
    'biegam|biegałam|biegałem|biegać|biegamy|biegaliśmy|biegałyśmy|bieganie|biegania|bieganiu|' +
      'biegacz*|pobiega*|przebiegł*|wybiegani*|bieg|biegu',
    'siłowni*|trening*|trenowa*|trenuj*|gimnasty*|fitness*|aerobik*|zumb*',
    // Also practising a skill, so it needs company.
    ['ćwicz*', 0.6],
    'maraton*|półmaraton*|triatlon*',
    'jog*|joga|jogi|jogę|pilates*|crossfit*',
    ['rower*|rowerem', 0.5],
    ['spacer*|marsz*|kijkami|nordic*|kroków|krokomierz*', 0.3],
    [
      'kilometr*|rekord*|długości|przysiad*|martwym ciągu|martwy ciąg|wycisk*|pompk*|brzuszk*|' +
        'hantl*|sztang*|rozciąga*|stretching*',
      0.5,
    ],
    ['sport*|sportow*', 0.8],
    [
      'piłk*|tenis*|squash*|badminton*|siatkówk*|koszykówk*|wspinacz*|ściank*|nart*|snowboard*|' +
        'łyżw*|rolk*|wędrów*|w górach|po górach|w góry|szlak*|taniec|tańcz*|tańc*|boks*|karate|' +
        'judo|sztuk* walki',
      0.6,
    ],
    ['mecz*', 0.2],
    ['drużyn*|bramk*|turniej*|w lidze|ligi amatorskiej|ligow*|na boisku|boisk*', 0.5],
    ['kajak*|wiosł*', 0.4],
    ['trener*|trenerk*', 0.4],
  ],
  conflict: [
    'kłót*|kłóc*|pokłóc*|skłóc*',
    'sprzecz*|awantur*|konflikt*|spór|sporu|sporze|pyskówk*|zatarg*',
    ['krzycz* na|krzyczał* na|nakrzycz*|wykrzycz*|wrzeszcz*|wydzier* się|wydarł*|wydarli|drze się na|darł* się na', 0.8],
    ['obraż*|obrazi*|pogniewa*|gniewa się', 0.4],
    ['zarzuci*|zarzuca*|oskarż*|pretensj*|wyrzut*', 0.6],
    ['skarg*|reklamac*', 0.4],
    ['trzasnę*|trzasną*|trzaska*', 0.6],
    ['rozłączył*|rozłączy*', 0.3],
    ['nieporozumie*|spięci*|napięta atmosfera|ciche dni|poróżni*', 0.6],
    ['uwziął*|uwzięł*|na mnie krzycz*|mobbing*|szykan*|poniża*', 0.5],
    ['wyprowadzi* z równowagi', 0.5],
  ],
  self_esteem: [
    'poczuci* własnej wartości|samoocen*|pewnoś* siebie|pewności siebie|kompleks*',
    ['wiar* w siebie|wierzę w siebie|nie wierzę w siebie|zaufani* do siebie', 0.8],
    ['wartoś*|bezwartoś*', 0.5],
    ['głupia|głupi|głupią|głupim|głupie', 0.3],
    ['czuję się głup*|czuj* się głup*|jestem głup*', 0.6],
    ['beznadziejn*|do niczego|nie nadaję się|nieudaczni*|przegryw*|porażk*', 0.6],
    [
      'gorsz* od|gorsz* niż|lepszy ode mnie|lepsza ode mnie|lepsi ode mnie|lepiej ode mnie|' +
        'nie jestem wystarczając*|nie dość dobr*|nie jestem dość',
      0.8,
    ],
    ['porówn*|porówna*', 0.5],
    ['w tyle|za innymi|w miejscu', 0.4],
    ['potrzebn*|doceni*|docenia*|dzięki mnie', 0.5],
    ['dumn*|duma|dumy|dumę', 0.3],
    ['oszustk*|oszust|ktoś to odkryje|ktoś się zorientuje|nie zasługuję|przez pomyłkę', 0.5],
    ['idiot*|frajer*|żałosn*|nic nie jestem wart*|nic nie wart*|nienawidzę siebie', 0.6],
    [
      'zła na siebie|zły na siebie|surow* dla siebie|surowsz* dla siebie|krytyczn* wobec siebie|' +
        'krytykuj* się|krytykuj* siebie|wymagam od siebie',
      0.6,
    ],
    ['akceptuj* siebie|zaakceptowa* siebie|lubię siebie|nie lubię siebie|nie podobam się sobie', 0.7],
    ['brzydk*|gruby|gruba|grubas*|wygląd*|lustr*', 0.3],
    ['jedyn* osob* na|jedyną osobą', 0.5],
    ['coraz mniejsz*', 0.4],
    ['pochwali*|komplement*|gratul*', 0.3],
    ['nie ogarnia|nie ogarniam|nie ogarniam niczego', 0.4],
  ],
  future: [
    'przyszłoś*',
    ['przyszłego|przyszłym|przyszły rok|przyszłej', 0.5],
    ['plan*|zaplan*', 0.3],
    ['za rok|za miesiąc|za pół roku|za kilka lat|za parę lat|za kilka miesięcy|do końca życia', 0.4],
    ['perspektyw*|marzeni*|marzę', 0.4],
    ['co dalej|co będzie|co mnie czeka|czeka nas|czeka mnie', 0.7],
    ['będzie|będę|będziemy|będą|będziesz', 0.15],
    ['przyjdą|przyjdzie|kiedyś będzie', 0.3],
    ['może być różnie|ryzyko|ryzyk*', 0.5],
    ['trzeba będzie|wymyślić|spłaci|nowe życie|nowy rozdział|przeprowadzk*', 0.3],
    ['emerytur*', 0.2],
  ],
  decisions: [
    'decyz*|zdecydow*|decydu*|dylemat*',
    // Somebody else's decision.
    ['nie ja decyduję|nie moja decyzja|nie ja o tym decyduję', 0.3],
    ['wybór|wyboru|wybrać|wybrała|wybrał|wybieram|wybierać', 0.5],
    ['postanowi*|postanawia*', 0.6],
    ['rozważa*|rozważ*|zastanawiam się, czy|zastanawiam się czy', 0.6],
    ['plusów i minusów|plusy i minusy|za i przeciw|argument*', 0.7],
    [
      'waham się|wahał*|wahani*|nie mogę się zdecydować|nie umiem się zdecydować|' +
        'biję się z myślami|czy przyjąć|czy odejść|czy zostać|zostać czy',
      0.7,
    ],
    ['propozycj*|ofert*', 0.5],
    ['przeprowadzk*|przenieść|zostawić', 0.3],
    ['odmówię|odmówić|zgodzę|zgodzić', 0.4],
    ['nie wiem, co zrobić|co zrobić z|co robić', 0.5],
    ['wypowiedzeni*|złożył* wypowiedzenie', 0.5],
    ['nie iść|nie pójść', 0.3],
  ],
  finances: [
    'pieniądz*|pieniędz*|pieniężn*|finans*|finansow*',
    ['kasa|kasy|kasę|kasą|kasie|bez kasy|hajs*|forsa|forsy|forsę', 0.7],
    'kredyt*|pożycz*|dług|długu|długów|zadłuż*|komornik*|debet*',
    'rachun*|czynsz*|opłat*|zapłat*|zapłaci*|dopłat*|płacimy|płacę|płacić|zapłacił*',
    ['złotych|zł|złoty|złote|groszy|grosza|grosz', 0.6],
    'oszczędn*|oszczędz*|budżet*',
    ['wypłat*|pensj*|zarobk*|zarabia*|wynagrodz*|podwyżk*', 0.6],
    ['konto|koncie|konta|przelew*', 0.5],
    ['kosztow*|koszt*|drogo|tanio|drożej|ceny|cenach|czesne*|wydatk*|drożyzn*|inflacj*', 0.5],
    ['podat*|skarbow*|zus|pit', 0.6],
    ['emerytur*|renta|renty|rentę|rencie|zasiłk*|zasiłek|alimenty|alimentów', 0.5],
    ['raty|ratach|na raty|rata|ratę', 0.3],
    ['nie stać|stać mnie|mnie nie stać|biedn*|bieda|biedy', 0.6],
    ['bank*|banku', 0.5],
    ['zakupy|zakupów|zamówił*', 0.2],
  ],
  obligations: [
    'obowiąz*',
    ['muszę|musiałam|musiałem|musiała|musiał|trzeba|trzeba było', 0.15],
    [
      'lista rzeczy do zrobienia|listę rzeczy do zrobienia|do zrobienia|do załatwienia|zaległ*|' +
        'wszystko na głowie|mam na głowie',
      0.7,
    ],
    ['załatwi*', 0.3],
    [
      'pranie|prania|sprząta*|posprząta*|sprzątanie|zmywa*|pozmywa*|odkurza*|prasowa*|' +
        'zakupy|zakupów|obiad*|gotowa*|ugotowa*',
      0.2,
    ],
    ['zawiozł*|zawieźć|odebrał*|odebrać|zaprowadzi*|odwiozł*|odwieźć', 0.2],
    ['urzęd*|urząd|formalnoś*|papierk*|wezwani*|wniosek|wniosku|wnioski|deklaracj*', 0.6],
    ['pilnuj*|opiek*|opiekuj*', 0.3],
    ['rozłoż* leki|wykup* leki|zakupy dla|zrobi* zakupy dla|jeżdżę do niej|jeżdżę do niego', 0.4],
    ['przedszkol*|szczepieni*', 0.3],
    ['sam się nie zrobi|sama się nie zrobi|samo się nie zrobi', 0.6],
    ['termin*|terminy', 0.2],
  ],
  sexuality: [
    'seks*|seksualn*|libido|intymn*|erekc*|orgazm*|współży*|pożąda*|podnieca*|podnieceni*',
    'gej*|lesbij*|biseks*|orientac*|coming out|homoseks*|queer|transpłciow*|niebinarn*',
    ['zbliżeni*|antykoncepc*|prezerwatyw*', 0.6],
    ['w łóżku|łóżko', 0.3],
    ['ochot* na|podobać|podobam', 0.3],
    ['swata*', 0.5],
  ],
  therapy: [
    'terap*|psychoterap*|psycholog*|psychoterapeut*',
    ['sesj*|sesji', 0.8],
    ['sesj* egzaminacyjn*|sesj* zdjęciow*', 0],
    ['psychiatr*', 0.4],
    ['gabinet*', 0.4],
    ['grupa wsparcia|grupie wsparcia|grupy wsparcia|grupę wsparcia', 0.8],
    ['ekspozycj*|zadanie domowe|zadanie z', 0.6],
    ['co pani mówiła|pani mówiła|ustaliłyśmy|ustaliliśmy|ćwiczyłyśmy|ćwiczyliśmy', 0.4],
    ['kozetk*', 0.6],
  ],
};
