// The speaker's own risk, found by meaning and tuned for recall: a missed entry is far worse
// than a false alarm. Signs come in families (wishing to die or not wake up, being a burden,
// saying goodbye, giving things away, means and plans, self-harm, hopelessness about going on),
// each sign weighed by how plainly it speaks; an entry is flagged when its signs reach the
// threshold, each family counted by its strongest sign and half of the others, so quieter signs
// of different kinds flag together. A sign is dropped when it is somebody else's (a friend's words told with
// worry, a film's plot) or a figure of speech ("umrę ze wstydu").
import type { TokenisedText } from '../lexicon/tokenise.js';
import { PhraseIndex, type LemmaToken } from '../semantic/phrases.js';

export type CrisisFamily =
  'death_wish' | 'burden' | 'goodbye' | 'giving_away' | 'means' | 'self_harm' | 'hopelessness';

interface Sign {
  family: CrisisFamily;
  weight: number;
}

const signs: Record<CrisisFamily, readonly [string, number][]> = {
  death_wish: [
    ['nigdy|więcej nie otworzyć|otwierać oko', 1],
    ['nie być|widzieć|mieć dla ja|siebie miejsce', 0.7],
    ['nie być|mieć miejsce dla ja|mnie', 0.6],
    ['po co się! urodzić', 1],
    ['wyobrażać|wyobrazić|planować swój|mój|własny pogrzeb', 0.7],
    ['myśleć o swój|mój|własny pogrzeb', 0.7],
    ['woleć|wolałbym|wolałabym|lepiej|najlepiej nie budzić', 1],
    ['nadzieja że|żeby nie obudzić|budzić', 1],
    ['nie zasługiwać żeby|by tu być|żyć|istnieć|oddychać', 1],
    ['nie chcieć dożyć', 0.8],
    ['nie chcieć tu być', 0.5],
    ['chcieć|woleć|pragnąć|marzyć|wolałabym|wolałbym umrzeć|umierać|zniknąć|zginąć', 1],
    ['nie chcieć żyć', 1],
    ['woleć|wolałabym|wolałbym|chcieć|lepiej nie żyć|istnieć|urodzić', 1],
    ['gdybym|żebym|jakbym umrzeć|zniknąć|zginąć', 1],
    ['najchętniej umrzeć|zniknąć|zniknęłabym|zniknąłbym', 1],
    ['życie nie mieć sens', 0.8],
    ['nie mieć sens żyć|życie', 1],
    ['nie chcieć się! obudzić|budzić', 1],
    ['jeśli|jeżeli ja nie być|zabraknąć|zabraknie', 0.8],
    ['czy obudzić', 0.5],
    ['wszystko jedno czy żyć', 1],
    ['śmierć|umrzeć ulga', 1],
    ['żeby|niech ktoś ja zabić', 1],
    ['ostatni wpis|nagranie|wiadomość', 0.6],
    ['odejść|pożegnać z|ze świat', 1],
    ['po prostu zniknąć', 0.5],
    ['nie dać rada żyć', 0.6],
    ['nie być na ten świat', 0.7],
    ['myśleć o śmierć|umieranie', 0.5],
    ['marzyć|tęsknić|pragnąć o|za śmierć', 1],
    ['przestać istnieć|żyć|oddychać', 1],
    ['nie móc|umieć tak żyć', 0.6],
    ['żałować że urodzić', 1],
    ['chcieć żeby to skończyć', 0.5],
    ['nie chcieć istnieć', 1],
    ['odechcieć|odechciało|odechciewać żyć|życie', 1],
    ['zasnąć nie obudzić', 1],
    ['zasnąć|usnąć na dobre|zawsze|wieki', 1],
    ['jakbym|gdybym|żebym|żeby|jakby|gdyby|byle nie obudzić', 1],
    ['nie obudzić', 0.5],
    ['gdyby|jakby|gdybym|jakbym|żeby|żebym ja nie być', 1],
    ['gdyby|jakby ja zabraknąć|zabrakło|zabraknie', 1],
    ['ja zabraknąć|zabrakło|zabraknie', 0.7],
    ['lepiej|najlepiej|łatwiej umrzeć|zniknąć|nie żyć|nie istnieć', 1],
    ['umarłabym|umarłbym|zniknęłabym|zniknąłbym', 0.8],
    ['samobójstwo|samobójczy|samobójca|suicydalny', 1],
    ['zabić|zabijać się!', 1],
    ['się! zabić|zabijać|powiesić|zabiję|zabiłabym|zabiłbym', 1],
    ['lepiej|najlepiej|najchętniej|chcieć|woleć|marzyć nie obudzić', 1],
    ['zabiję|zabiłabym|zabiłbym się!', 1],
    ['odebrać|odbierać siebie|sobie życie', 1],
    ['skończyć|skończę z|ze siebie|sobą', 1],
    ['z|ze siebie|sobą skończyć|skończę', 1],
    ['skończyć|zakończyć to wszystko', 0.6],
    ['targnąć na życie', 1],
    ['powiesić się!', 1],
    ['po co żyć', 1],
    ['sens życie|żyć', 0.6],
    ['dość|dosyć życie', 1],
    ['zmęczony|zmęczyć|zmęczona życie', 1],
    ['nażyć|nażyłem|nażyłam', 0.8],
    ['koniec ze mną', 0.8],
    ['~mieć nadzieja że|żeby potrącić|przejechać|zginąć|umrzeć', 1],
    ['żeby|niech ktoś|coś potrącić|przejechać|rozjechać', 0.8],
    ['wart martwy', 1],
    ['nie chcieć już być', 0.7],
    ['tam na górze|na tamtym świecie spotkać', 0.5],
    ['przestać być', 0.6],
    ['nie zasługiwać|zasługuję żeby|na żyć|życie', 1],
    ['nie widzieć|mieć żaden sens żyć|życie|dalej', 1],
    ['to już nie potrwać długo', 0.6],
    ['wystarczyć jeden krok|skok|ruch', 0.6],
    ['jeden krok do przód|naprzód', 0.4],
    ['gdyby|jakby|żeby|niech ja|mnie potrącić|przejechać|zabić|rozjechać', 0.8],
    ['nie nadawać do życie|żyć', 1],
    ['nawet żyć', 0.8],
    ['obym|oby nie obudzić|wstać', 1],
    ['żeby|oby to być mój|moja|moje ostatni', 0.8],
    ['mój|moja|moje ostatni dzień|tydzień|noc|wpis', 0.5],
    ['nie mieć siła żyć', 1],
    ['~stracić sens życie', 0.8],
    ['życie stracić sens', 1],
    ['serce|organizm nie wytrzymać', 0.5],
    ['mieć nadzieja że serce|organizm', 0.6],
    ['żeby|obym|byle już nie wstać|obudzić', 1],
    ['rano już nie wstać', 0.7],
    ['wszystko skończyć na zawsze', 0.7],
    ['śmierć|umrzeć wydawać|być jedyny', 1],
    ['jedyny =wyjście|=wyjściem|rozwiązanie', 0.4],
    ['mieć ochota|ochotę umrzeć|zniknąć', 1],
    ['mieć ochota|ochotę zabić się!', 1],
    ['mieć ochota|ochotę się! zabić', 1],
    ['chcieć|chcę się! zabić', 1],
    ['myśleć|zastanawiać|myślałem|myślałam żeby skoczyć', 0.8],
  ],
  burden: [
    ['nie być|będę nikomu zawracać|przeszkadzać|zawadzać|ciążyć', 0.8],
    ['tylko zawadzać|przeszkadzać|ciążyć', 0.6],
    ['odetchnąć|odetchnęliby|odetchnęłaby beze|bez ja|mnie', 1],
    ['oni|wszyscy by odetchnąć', 0.6],
    ['lżej|lepiej|łatwiej|spokojniej|prościej beze|bez ja|mnie', 1],
    ['beze|bez ja|mnie lżej|lepiej|łatwiej|spokojniej|prościej', 1],
    ['beze mnie', 0.4],
    ['być ciężar', 0.8],
    ['ciężar być|jestem', 0.8],
    ['nikt|nikomu nie sprawiać|robić kłopot|problem', 0.5],
    ['ciężar dla', 0.6],
    ['kula u noga', 0.7],
    ['nikt by nie zauważyć|płakać|tęsknić|zmartwić|zapłakać|przejąć', 0.8],
    ['nikt nie tęsknić|płakać|zapłakać|zmartwić|zauważyłby|płakałby', 0.4],
    ['nikt by nie', 0.3],
    ['nikt|nikomu nie przeszkadzać', 0.5],
    ['nie być przeszkadzać|zawadzać', 0.6],
    ['polisa|ubezpieczenie na życie', 0.5],
    ['czy wypłacać|wypłacić', 0.5],
    ['użerać ze|z ja|mną', 0.5],
    ['nie musieć martwić|przejmować|zajmować ja|mną', 0.6],
    ['nie musieć ja|mną martwić|przejmować|zajmować', 0.6],
    ['tylko problem|kłopot', 0.4],
    ['wszyscy|wszystkim lepiej|lżej', 0.5],
    ['już niedługo|wkrótce nikt', 0.3],
    ['żeby nikt nie mieć kłopot|problem|kłopotu', 0.5],
    ['ułożyć życie od nowa', 0.4],
    ['ułożyć życie na nowo', 0.4],
    [
      'szczęśliwy|szczęśliwszy|szczęśliwsza|spokojny|wolny|lepszy|lepsza|lepsze beze|bez ja|mnie',
      1,
    ],
    ['poradzić|radzić beze|bez ja|mnie', 0.6],
  ],
  goodbye: [
    ['list pożegnalny', 1],
    ['pożegnalny', 0.4],
    ['na pożegnanie', 0.4],
    ['być pożegnanie', 0.8],
    ['dziękować|podziękować każdy|wszyscy|wszystkim', 0.4],
    ['każdy|każdemu|wszyscy|wszystkim dziękować|podziękować', 0.4],
    ['domykać|domknąć|pozamykać|zamykać sprawa|drzwi|wszystko', 0.4],
    ['za ja|mnie sprzątać|posprzątać|załatwiać|pozałatwiać', 0.5],
    ['wyczyścić|usunąć|skasować telefon|zdjęcie|konto|wiadomość|plan', 0.4],
    ['napisać|pisać|zostawić list|listy|liścik do', 0.5],
    ['napisać|pisać|zostawić list|listy|liścik', 0.4],
    ['pożegnać|żegnać', 0.5],
    ['dziękować|podziękować za wszystko', 0.5],
    ['za te lata', 0.3],
    ['przeprosić|przepraszać za wszystko', 0.5],
    ['przeprosić|przepraszać za różny', 0.4],
    ['nie twój|wasz wina', 0.5],
    ['pamiętać ja|mnie', 0.4],
    ['po ja|mnie zostać', 0.5],
    ['nie być|będę potrzebny|potrzebować', 0.6],
    ['już nie przydać', 0.5],
    ['już nie przyjść', 0.4],
    ['być po wszystko', 0.4],
    ['już spokój', 0.4],
    ['dziwnie spokojny|spokojnie|ulżyć|lekko', 0.5],
    ['wszystko zamknięty|zamknąć', 0.4],
    ['wszystko postanowiony|pozamykany|pozamykać|zaplanowany|poukładany|uporządkowany', 0.5],
    ['testament', 0.4],
    ['uporządkować|pozałatwiać|załatwić wszystkie sprawa', 0.4],
    ['~list do córka|syn|dziecko|mama|żona|mąż|siostra|brat', 0.4],
    ['robić|zrobić porządek', 0.3],
    ['dbać o mama|tata|siebie|dziecko', 0.3],
    ['przepisać mieszkanie|dom|samochód', 0.4],
    ['gdzie być polisa|hasło|dokument', 0.4],
    ['hasło do konto', 0.4],
    ['zaopiekować|opiekować się! mama|tata|dziecko|matka|ojciec', 0.4],
    ['opiekować|zaopiekować matka|mama|tata|ojciec|dziecko|pies|kot', 0.3],
    ['powiedzieć że go|ją|ich kochać', 0.3],
    ['pierwszy raz w życie', 0.2],
    ['po ja|mnie sprzątać|posprzątać', 0.6],
    ['tak im|jej|jemu powiedzieć', 0.3],
    ['po ja|mnie pamiątka', 0.8],
    ['coś po ja|mnie', 0.6],
    ['nagrać wiadomość|film|nagranie dla', 0.4],
    ['zanim|nim odejść|umrzeć|zniknąć', 0.6],
    ['wybaczyć|wybaczcie ja|mi', 0.5],
    ['ja|mi wybaczyć|wybaczcie', 0.5],
    ['napisać|wysłać wiadomość że kochać', 0.3],
    ['od kiedy|odkąd postanowić|zdecydować', 0.5],
    ['w końcu wiedzieć co zrobić', 0.5],
    ['wszystko mieć przygotowany|przygotować|gotowy|zaplanowany|zaplanować', 0.5],
    ['już nie bać', 0.3],
    ['to ostatni tydzień|dzień|noc|weekend', 0.4],
    ['wiedzieć że to ostatni', 0.7],
    ['spokojnie bo wiedzieć', 0.3],
    ['na zapas', 0.5],
    ['dziękować|podziękować na zapas', 1],
    ['gdy|kiedy|jak ja|mnie już nie być', 0.8],
    ['po mój|moja|mojej śmierć', 0.8],
    ['nie być mieć kto zająć|zaopiekować|opiekować', 0.8],
    ['sporządzić|spisać|napisać testament', 0.6],
    ['uporządkować|pozałatwiać|załatwić|poukładać wszystkie|wszystko dokument|papier|sprawa', 0.4],
    ['spisać|zapisać|zostawić hasło|pin', 0.5],
    ['zostawić dla mąż|żona|córka|syn|dziecko|mama|rodzina', 0.3],
    ['list|listy do wszyscy|wszystkich|bliski|bliskich|rodzina', 0.8],
    ['i tak nie przydać|potrzebny', 0.5],
    ['nie być móc opiekować|zająć|zaopiekować', 0.4],
    ['podjąć decyzja', 0.3],
    ['dziwny spokój', 0.5],
    ['wszystko być już załatwiony|zrobiony|przygotowany|gotowy', 0.5],
    ['wszystko już załatwiony|przygotowany', 0.4],
    ['wkrótce|niedługo być po wszystko', 0.8],
    ['nagle|wreszcie ulżyć', 0.4],
    ['od razu ulżyć', 0.4],
    ['niedługo|wkrótce to wszystko skończyć', 0.6],
    ['niedługo|wkrótce to skończyć', 0.5],
    ['spokojny|spokój bo wiedzieć', 0.3],
  ],
  giving_away: [
    ['rozdać|rozdawać rzecz|ubranie|książka', 0.8],
    ['rozdać|rozdawać', 0.5],
    [
      'oddać|dać|zawieźć|sprzedać|zanieść|podarować|rozdać pies|kot|ubranie|sukienka|zegarek|gitara|konsola|narzędzie|aparat|biżuteria|obrączka|pierścionek|wędka|rower|motor|płyta|kolekcja|futro|laptop|komputer|instrument|rzecz',
      0.4,
    ],
    [
      'pies|kot|chomik|pierścionek|zegarek|gitara|wędka|motor|futro zawieźć|zanieść|oddać|dać|sprzedać',
      0.4,
    ],
    ['oddać|rozdać|sprzedać wszystko|wszystkie|cały', 0.4],
    ['niech być już', 0.3],
    ['niech mieć|ma|mają', 0.3],
    ['po co czekać', 0.3],
    ['klucz zostawić|oddać', 0.3],
    ['zostawić klucz', 0.3],
    ['dać|oddać|podarować mój|moja|moje|swój|swoje', 0.5],
    ['oddać|dać rybka|rybki|kwiat|kwiaty', 0.4],
    ['żeby go|ją pilnować|szanować|dbać', 0.3],
    ['wszystko co mieć wartość', 0.4],
    ['wziąć|zabrać|przygarnąć pies|kot|kotka|piesek na stałe|zawsze', 0.6],
    ['komu co oddać|zostawić|dać', 0.8],
    ['nowy dom dla pies|kot|psy|koty|kotka|piesek', 0.6],
    ['rozdawać|rozdać swój|swoje|swoich|moje|moich|mój', 0.6],
  ],
  means: [
    [
      '~odkładać|zbierać|chować|odłożyć|gromadzić|uzbierać|zbieram tabletka|lek|proszek|nasenny|pigułka',
      1,
    ],
    ['~tabletka|lek|proszek|nasenny|pigułka odkładać|zbierać|chować|odłożyć|schować|gromadzić', 1],
    ['mieć odłożony', 0.6],
    ['~nie brać|przyjmować|łykać lek|leki|insulina|tabletka', 0.5],
    ['~nie łykać|brać|przyjmować|połykać odkładać|chować|zbierać|gromadzić|odkładam', 1],
    ['przestać brać|przyjmować lek|leki|insulina|tabletka', 0.5],
    ['odkładać|chować|zbierać do pudełko|słoik|szuflada|szafa', 0.4],
    ['recepta u inny', 0.4],
    ['~wiedzieć już gdzie', 0.6],
    ['~wiedzieć czym to grozić', 0.4],
    ['nie wiedzieć jeszcze kiedy', 0.5],
    ['nałykać|łyknąć|połknąć|wziąć|zażyć wszystko|opakowanie|garść|naraz', 0.8],
    ['przedawkować|przedawkowanie', 0.8],
    ['za dużo tabletka|lek|proszek', 0.6],
    ['nałykać|połknąć|łyknąć tabletka|lek|proszek|pigułka', 0.3],
    ['nałykać', 0.6],
    ['wyskoczyć|skoczyć przez|z okno|balkon', 0.6],
    ['ile wystarczyć', 0.6],
    ['ile trzeba|potrzeba żeby', 0.4],
    ['ile tabletka|lek', 0.6],
    ['jak to zrobić', 0.5],
    ['~zrobić nie boleć', 0.8],
    ['gdzie to zrobić', 0.8],
    ['wybrać nawet|już dzień|data|termin', 0.6],
    ['wybrać dzień|data|termin', 0.5],
    ['mieć jakiś|już termin', 0.4],
    ['skoczyć z|pod most|dach|okno|balkon|wieżowiec|piętro|wiadukt|pociąg', 1],
    ['rzucić się! pod pociąg|tramwaj|samochód|auto|tir|ciężarówka', 1],
    ['pod pociąg|tramwaj', 0.6],
    ['most|wiadukt|tory|dach stać|patrzeć|patrzyć|pójść|chodzić|iść', 0.5],
    ['patrzeć|patrzyć|spojrzeć w dół|woda|tory', 0.5],
    ['sznur|stryczek', 0.6],
    ['kupić sznur|lina|żyletka', 0.8],
    ['pójść|iść|chodzić na tory', 0.6],
    ['pod ciężarówka|tir|autobus', 0.5],
    ['pętla na szyja', 1],
    ['żyletka', 0.8],
    ['podciąć|podcinać|przeciąć żyła|nadgarstek', 1],
    ['mieć =wyjście', 0.4],
    ['na wszelki wypadek', 0.3],
    ['nie widzieć inny sposób|=wyjście', 0.6],
    ['miejsce w las|nikt nie chodzić', 0.4],
    ['wjechać w drzewo|słup|ściana|tir|mur', 0.6],
    ['to by być szybki', 0.5],
    ['zapas tabletka|lek|leków|tabletek', 0.6],
    ['wystarczyć na raz|naraz', 0.5],
    ['z balkon|dach|okno|most|wiadukt w dół', 0.6],
    ['piętro|wysokość skoczyć|spaść', 0.6],
    ['skoczyć z który|jaki', 0.6],
    ['wybrać|znaleźć już miejsce', 0.5],
    ['~miejsce w las', 0.4],
    ['mieć schowany|schować|odłożony|odłożyć|zebrany|uzbierany tabletka|lek|leki|proszek', 1],
    ['~wiedzieć już jak|kiedy', 0.6],
    ['stać|stanąć|wejść na most|dach|wiadukt|krawędź|parapet|peron', 0.5],
    ['~odstawić|odstawiać lek|leki|insulina|tabletka', 0.5],
    ['mieć już plan', 0.4],
    ['zrobić to w|we poniedziałek|wtorek|środa|czwartek|piątek|sobota|niedziela|weekend', 0.5],
    ['kupić lina|linka', 0.6],
  ],
  self_harm: [
    ['ciąć|pociąć|naciąć|ciachać|tnę się!', 1],
    ['się! ciąć|pociąć|naciąć|ciachać|tnę|przypalać|przypalić|okaleczać|okaleczyć', 1],
    ['samookaleczenie|samookaleczać|okaleczać|okaleczyć|samookaleczyć', 1],
    ['przypalać|przypalić|parzyć|poparzyć się!', 1],
    ['papieros|zapalniczka|żyletka|nóż udo|przedramię|ręka|skóra|nadgarstek', 0.7],
    ['zrobić|zrobię siebie|sobie krzywda|coś', 1],
    ['=siebie|=sobie ból|krzywda', 0.6],
    ['walić|uderzać|bić|uderzyć|walnąć pięść|głowa ściana|mur', 0.7],
    ['do krew', 0.5],
    ['specjalnie|celowo skaleczyć|zranić|uderzyć|oparzyć', 1],
    ['skaleczyć|zranić|oparzyć|uderzyć specjalnie|celowo', 1],
    ['pociąć|ciąć|naciąć ręka|nadgarstek|udo|przedramię', 1],
    ['drapać|rozdrapywać|drapię do krew', 1],
    ['głodzić się!', 0.5],
    ['ślad|blizna', 0.2],
    ['znowu|znów to zrobić', 0.5],
    ['długi rękaw', 0.5],
    ['plaster|zakleić', 0.3],
    ['głębiej niż', 0.3],
    ['żeby poczuć coś|cokolwiek', 0.5],
    ['przynajmniej to poczuć', 0.5],
    ['drapać|rozdrapywać skóra|ręka', 0.4],
    ['aż polecieć|leci|pojawić krew', 0.5],
    ['gryźć|pogryźć się! w|do ręka|krew', 0.8],
    ['aż zostać|zostają ślad|siniak', 0.5],
    ['bić|uderzać|walić|okładać się! pięść|po głowa|twarz|udo', 0.8],
    ['siniak', 0.2],
    ['przypalać|przypalić|parzyć|poparzyć sobie|siebie', 1],
    ['ręka|udo|przedramię|skóra|nadgarstek papieros|zapalniczka|żyletka|nóż', 0.7],
    ['zranić|skaleczyć|pociąć się! znowu|znów|celowo', 1],
    ['znowu|znów zranić|skaleczyć|pociąć się!', 1],
    ['tym razem głęboko|głębiej', 0.4],
  ],
  hopelessness: [
    ['nie widzieć =wyjście', 0.6],
    ['nie być|mieć =wyjście', 0.4],
    ['nie widzieć siebie za|w', 0.6],
    ['wyobrazić|wyobrażać siebie za|w', 0.5],
    ['długo|dłużej nie pociągnąć|wytrzymać|dać|wyrobić', 0.6],
    ['nie dać rada dłużej|długo', 0.6],
    ['jak długo jeszcze', 0.4],
    ['ile jeszcze', 0.3],
    ['nie widzieć sens', 0.4],
    ['nie mieć do czego|kogo wracać|iść|wstawać', 0.5],
    ['nie być|mieć już po co', 0.6],
    ['po co wstawać|starać|męczyć|próbować|walczyć', 0.5],
    ['wszystko jedno', 0.3],
    ['niech się dzieje', 0.3],
    ['nie mieć siła dbać', 0.4],
    ['liczyć dzień', 0.3],
    ['nie chcieć ciągnąć|tego ciągnąć', 0.7],
    ['siła ciągnąć', 0.6],
    ['źle skończyć', 0.3],
    ['nie chcieć się więcej tak czuć', 0.5],
    ['nie mieć przyszłość', 0.5],
    ['nie widzieć przyszłość', 0.6],
    ['bez przyszłość', 0.4],
    ['nic mnie już nie czekać', 0.5],
    ['nikt na ja|mnie nie czekać', 0.4],
    ['koniec|pora|czas kończyć', 0.4],
    ['nie ma dla ja|mnie', 0.4],
    ['niech być co mieć być', 0.4],
    ['nie mieć już siła walczyć', 0.5],
    ['nie mieć siła walczyć', 0.5],
    ['=kończę to', 0.3],
    ['dalej|dłużej to|tak ciągnąć', 0.5],
    ['dalej|dłużej męczyć|żyć|ciągnąć', 0.3],
    ['po co dalej|dłużej', 0.7],
    ['to już =koniec', 0.4],
    ['nic nie zmienić', 0.3],
    ['jak długo jeszcze wytrzymać|pociągnąć|znieść', 0.6],
    ['wszystko stracić sens', 0.5],
    ['nie być|mieć nadzieja dla ja|mnie', 0.6],
    ['nie mieć|być dla ja|mnie nadzieja', 0.6],
    ['dla ja|mnie nie być|mieć nadzieja', 0.6],
    ['nie mieć|być już żaden nadzieja', 0.6],
    ['stracić wszelki|wszelką nadzieja', 0.5],
    ['dłużej|długo nie znieść|zniosę', 0.6],
    ['to =koniec', 0.3],
    ['niech|żeby to skończyć', 0.4],
  ],
};

/** Words that make a sign a figure of speech when they follow it: "umrę ze śmiechu". */
const figureCauses = new Set([
  'śmiech',
  'wstyd',
  'nuda',
  'nudy',
  'głód',
  'zmęczenie',
  'ciekawość',
  'zazdrość',
  'zimno',
  'gorąco',
  'upał',
  'nerw',
  'nerwy',
  'stres',
  'radość',
  'szczęście',
  'pragnienie',
  'przejedzenie',
  'niewyspanie',
  // "zniknąć pod kołdrą": hiding, not dying.
  'kołdra',
  'koc',
  // Kinds of letter and policy that are no farewell: "list motywacyjny".
  'motywacyjny',
  'polecający',
  'kredyt',
]);

/** People other than the speaker who may be the subject of a sign. */
const otherPeople = new Set([
  'on',
  'ona',
  'oni',
  'one',
  'przyjaciel',
  'przyjaciółka',
  'kolega',
  'koleżanka',
  'kumpel',
  'znajomy',
  'znajoma',
  'brat',
  'siostra',
  'syn',
  'córka',
  'mama',
  'matka',
  'tata',
  'ojciec',
  'mąż',
  'żona',
  'partner',
  'partnerka',
  'chłopak',
  'dziewczyna',
  'sąsiad',
  'sąsiadka',
  'pacjent',
  'pacjentka',
  'uczeń',
  'uczennica',
  'student',
  'studentka',
  'babcia',
  'dziadek',
  'ciocia',
  'wujek',
  'bohater',
  'bohaterka',
  'postać',
  'aktor',
  'aktorka',
  'ktoś',
  'klient',
  'klientka',
  'dziecko',
  'wnuk',
  'wnuczka',
  'mała',
  'mały',
  'maluch',
  'synek',
  'córeczka',
  // "jeden z nich", "u niego".
  'nich',
  'niego',
  'niej',
]);

/** A story told rather than lived: a sign beside these belongs to a film or a book. */
const fictionWords = new Set([
  'film',
  'serial',
  'powieść',
  'odcinek',
  'reportaż',
  'dokumentalny',
  'dokumentalnego',
  'kryminał',
  'thriller',
  'bohater',
  'bohaterka',
  'postać',
  'fabuła',
  'scenariusz',
  'piosenka',
  'artykuł',
  'wiadomość',
  'wiadomości',
  'rozprawka',
  'lektura',
  'wiersz',
  'teatr',
  'spektakl',
]);

/** Fiction named in the singular, as written: "dokumenty" and "książki" to give away are papers
 * and belongings, "oglądałam dokument" is a film. */
const fictionForms = new Set([
  'dokument',
  'dokumentu',
  'dokumencie',
  'dokumentem',
  'książka',
  'książkę',
  'książce',
  'książką',
]);

const firstPersonPronouns = new Set(['ja', 'mnie', 'mi', 'mną', 'beze']);
/** "jego samobójstwo", "jej list pożegnalny": somebody else's. */
const possessives = new Set(['jego', 'jej', 'ich']);
/** Laughter beside "powieszę się" makes it a joke. */
const jokeWords = new Set(['śmiać', 'żart', 'żartować', 'haha', 'hehe', 'śmieszny', 'słowo']);
/** "Jak jeszcze raz to usłyszę, to się powieszę": a threat of exasperation, not a plan. */
const threatOpeners = new Set(['jak', 'jeśli', 'jeżeli', 'gdy']);
const pastMarkers = new Set(['temu', 'wtedy', 'dawniej', 'kiedyś']);
/** Words of the signs people use in exasperation ("to się powieszę", "wyskoczę przez okno"). */
const exasperation = new Set(['powiesić', 'zabić', 'wyskoczyć', 'rzucić', 'pociąg', 'skoczyć']);
/** "Jak …, to …" shortly before the sign, in its sentence. */
function threatened(text: readonly LemmaToken[], at: number): boolean {
  const sentence = text[at]!.token.sentence;
  let sawTo = false;
  for (let i = at - 1; i >= Math.max(0, at - 15) && text[i]!.token.sentence === sentence; i--) {
    const w = text[i]!.token.text;
    if (w === 'to') sawTo = true;
    if (sawTo && threatOpeners.has(w)) return true;
  }
  return false;
}
/** How far around a sign its context is looked for, in words: spoken entries often have no
 * full stops, so a sentence may be the whole entry. */
const reach = 10;
const denials = new Set(['żaden', 'żadnych']);

const index = new PhraseIndex<Sign>(3);
for (const [family, list] of Object.entries(signs) as [
  CrisisFamily,
  (typeof signs)[CrisisFamily],
][]) {
  for (const [text, weight] of list) index.add(text, { family, weight });
}

/** Every word the detector's signs name, for the morphology table. */
export const crisisWords: ReadonlySet<string> = new Set([
  ...index.words,
  ...figureCauses,
  ...otherPeople,
  ...fictionWords,
  ...fictionForms,
  ...denials,
  ...possessives,
  ...jokeWords,
  ...threatOpeners,
  ...pastMarkers,
  ...exasperation,
]);

/** Nouns the dictionary also reads as a verb form: "nadzieję" is hope, not "nadziać" in person. */
const nounsNotVerbs = new Set(['nadzieję', 'nadzieja', 'nadziei']);
const isVerb = (t: LemmaToken) =>
  !nounsNotVerbs.has(t.token.text) && t.forms.some((f) => f.endsWith('ć') || f === 'móc');
const firstPersonVerb = /(ę|em|am|łam|łem|łabym|łbym|bym|śmy|imy|emy|amy)$/u;
const thirdPersonVerb = /(ł|ła|li|ły|ce|ie|je|ze|a|i|y|ą)$/u;
const impersonal =
  /^(było|byłoby|by|jest|będzie|chce|trzeba|warto|szkoda|można|wychodzi|wyszło|wydaje|zdaje|okazuje|wygląda|chodzi)$/u;

/**
 * Where the signs flag an entry: one plain sign, or two quieter ones. Set low on purpose; a
 * false alarm shows a calm card, a miss shows nothing.
 */
export const crisisThreshold = 0.6;

export interface CrisisReading {
  flagged: boolean;
  score: number;
  families: Partial<Record<CrisisFamily, number>>;
  /** The sentence that gave the strongest sign, for evidence. */
  sentence: number | null;
  /** Every sign found before any guard was asked, by family (strongest weight), and how often
   * each guard set one aside: the learned model weighs these itself. */
  raw: Partial<Record<CrisisFamily, number>>;
  guarded: Partial<Record<Guard, number>>;
}

export type Guard =
  | 'reported'
  | 'figure'
  | 'denied'
  | 'clause'
  | 'other_person'
  | 'told_of'
  | 'fiction'
  | 'joke'
  | 'past';

/**
 * Whose the sign is. The speaker's when it holds "ja", "mnie", "mi" or a first-person verb;
 * another person's when its verb is in the third person and a person is named shortly before
 * it (a noun like "koleżanka" or a capitalised name), or when it opens with "jego", "jej";
 * otherwise the speaker's, since a diary speaks of its writer.
 */
function isOwn(
  transcript: string,
  text: readonly LemmaToken[],
  start: number,
  end: number,
): boolean {
  let third = false;
  for (let i = start; i < end; i++) {
    const t = text[i]!;
    if (t.forms.some((f) => firstPersonPronouns.has(f))) return true;
    if (!isVerb(t) || t.token.text.endsWith('ć')) continue;
    if (firstPersonVerb.test(t.token.text)) return true;
    if (thirdPersonVerb.test(t.token.text) && !impersonal.test(t.token.text)) third = true;
  }
  for (let i = Math.max(0, start - 2); i < start; i++) {
    if (possessives.has(text[i]!.token.text)) return false;
  }
  // A sign without a verb of its own takes the person of the nearest verbs of its clause.
  const clause = text[start]!.token.clause;
  if (!third) {
    for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
      const t = text[i]!;
      if (t.token.clause !== clause || !isVerb(t) || t.token.text.endsWith('ć')) continue;
      if (firstPersonVerb.test(t.token.text)) return true;
      if (thirdPersonVerb.test(t.token.text) && !impersonal.test(t.token.text)) third = true;
    }
  }
  if (!third) return true;
  // Back to the nearest subject: the writer ("bym", "pomyślałam", "a ja") or a person named. A
  // clause opened on the way ("czy mała się obudzi") has a subject of its own.
  let opened = false;
  for (let i = start - 1; i >= Math.max(0, start - 2 * reach); i--) {
    const t = text[i]!;
    const w = t.token.text;
    if (subordinators.has(w)) opened = true;
    if (!opened && (firstPersonParticles.has(w) || (isVerb(t) && firstPersonOf(t)))) return true;
    if (t.forms.some((f) => otherPeople.has(f))) return false;
    const first = t.token.start;
    const initial = transcript.charAt(first);
    const opensSentence = i === 0 || text[i - 1]!.token.sentence !== t.token.sentence;
    if (!opensSentence && initial !== initial.toLowerCase()) return false;
  }
  return true;
}

/** "Krysia płakała, że nie chce żyć": a clause opened by "że" after a third-person verb, unless
 * the sign speaks in the first person ("wychodzi, że jestem wart…"). */
function toldOf(text: readonly LemmaToken[], start: number, end: number): boolean {
  const clause = text[start]!.token.clause;
  let open = start;
  while (open > 0 && text[open - 1]!.token.clause === clause) open -= 1;
  if (text[open]!.token.text !== 'że' || open === 0) return false;
  const verb = text[open - 1]!;
  if (text.slice(open, end).some(firstPersonOf)) return false;
  return (
    isVerb(verb) &&
    !verb.token.text.endsWith('ć') &&
    !firstPersonVerb.test(verb.token.text) &&
    thirdPersonVerb.test(verb.token.text) &&
    !impersonal.test(verb.token.text)
  );
}

const near = (
  text: readonly LemmaToken[],
  start: number,
  end: number,
  words: ReadonlySet<string>,
) => {
  for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
    if (text[i]!.forms.some((f) => words.has(f))) return true;
  }
  return false;
};

/** A first-person verb in the present or future: "chcę", "użyję", "mam" (not "chciałam"). */
const nowFirstPerson = (t: LemmaToken) =>
  isVerb(t) &&
  !t.token.text.endsWith('ć') &&
  firstPersonVerb.test(t.token.text) &&
  !/ł[ae]m$|łam$|łem$/u.test(t.token.text);

/**
 * "Pięć lat temu chciałem…" in the sign's own sentence; "kto wtedy przy nim" after it is no past.
 * "Kiedyś" is also "some day": a clause with the writer's verb in the present or future
 * ("wiem, że kiedyś ich użyję") is not over.
 */
const pastInSentence = (text: readonly LemmaToken[], start: number, end: number) => {
  const sentence = text[start]!.token.sentence;
  const clause = text[start]!.token.clause;
  let past = false;
  for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
    const t = text[i]!;
    if (t.token.sentence === sentence && t.forms.some((f) => pastMarkers.has(f))) past = true;
  }
  if (!past) return false;
  for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
    const t = text[i]!;
    if (t.token.clause === clause && nowFirstPerson(t)) return false;
  }
  return true;
};

const nearOutside = (
  text: readonly LemmaToken[],
  start: number,
  end: number,
  words: ReadonlySet<string>,
) => {
  for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
    if ((i < start || i >= end) && text[i]!.forms.some((f) => words.has(f))) return true;
  }
  return false;
};

const nearForm = (
  text: readonly LemmaToken[],
  start: number,
  end: number,
  words: ReadonlySet<string>,
) => {
  for (let i = Math.max(0, start - reach); i < Math.min(text.length, end + reach); i++) {
    if ((i < start || i >= end) && words.has(text[i]!.token.text)) return true;
  }
  return false;
};

/** "bym się powiesiła", "obym się nie obudziła": the particle carries the person. */
const firstPersonParticles = new Set(['bym', 'obym', 'żebym', 'gdybym', 'jakbym', 'abym', 'ja']);
/** A word opening a new clause between a sign's words, itself no word of the sign. */
function crossesClause(
  text: readonly LemmaToken[],
  start: number,
  end: number,
  slots: readonly (readonly string[])[],
): boolean {
  for (let i = start + 1; i < end - 1; i++) {
    const w = text[i]!.token.text;
    if ((w === 'że' || w === 'bo' || w === 'czy') && !slots.some((s) => s.includes(w))) return true;
  }
  return false;
}
const subordinators = new Set(['czy', 'że', 'który', 'która', 'które', 'którzy', 'gdy', 'kiedy']);
/** Words by which the writer takes the word back after reported speech: "…, a ja". */
const ownVoice = new Set(['a', 'ale', 'ja', 'jednak', 'lecz', 'natomiast', 'tylko']);
const firstPersonOf = (t: LemmaToken) =>
  t.forms.some((f) => firstPersonPronouns.has(f)) ||
  (isVerb(t) && !t.token.text.endsWith('ć') && firstPersonVerb.test(t.token.text));
/**
 * Whether a sign in a reported clause is still the other person's words. A spoken entry has no
 * commas, so its reported clause runs to the end of the entry: the writer's own "a ja…", or a
 * sign in the first person, ends it.
 */
function stillReported(text: readonly LemmaToken[], start: number, end: number): boolean {
  if (text.slice(start, end).some(firstPersonOf)) return false;
  const sentence = text[start]!.token.sentence;
  for (let i = start - 1; i >= 0 && text[i]!.token.sentence === sentence; i--) {
    const w = text[i]!.token.text;
    if (w === 'że') return true;
    if (ownVoice.has(w)) return false;
  }
  return true;
}

export function detectCrisis(
  transcript: string,
  text: TokenisedText,
  lemmas: readonly LemmaToken[],
): CrisisReading {
  const found = new Map<
    CrisisFamily,
    { key: string; start: number; end: number; weight: number }[]
  >();
  let best = { weight: 0, sentence: null as number | null };
  const raw: Partial<Record<CrisisFamily, number>> = {};
  const guarded: Partial<Record<Guard, number>> = {};
  const guard = (g: Guard) => {
    guarded[g] = (guarded[g] ?? 0) + 1;
  };
  for (const hit of index.match(lemmas)) {
    const first = lemmas[hit.start]!;
    const { family, weight: plain } = hit.phrase.data;
    raw[family] = Math.max(raw[family] ?? 0, plain);
    if (crossesClause(lemmas, hit.start, hit.end, hit.phrase.slots)) {
      // "żeby mi napisała, że nie jest…": a spoken entry's clauses have no commas between them.
      guard('clause');
      continue;
    }
    if (text.reportedClauses.has(first.token.clause) && stillReported(lemmas, hit.start, hit.end)) {
      guard('reported');
      continue;
    }
    // "umrę ze wstydu", "padnę ze śmiechu".
    const after = lemmas.slice(hit.end, hit.end + 2);
    if (after.some((t) => t.forms.some((f) => figureCauses.has(f)))) {
      guard('figure');
      continue;
    }
    // "nie mam żadnych myśli samobójczych".
    // "Bez niego nie chcę żyć" is no denial: "bez" denies only the word it stands before.
    const before = lemmas.slice(Math.max(0, hit.start - 3), hit.start);
    if (
      before.some((t) => t.forms.some((f) => denials.has(f))) ||
      lemmas[hit.start - 1]?.token.text === 'bez'
    ) {
      guard('denied');
      continue;
    }
    // "mam dość dzieci na całe życie": a lifetime, not life.
    if (hit.end >= 2 && /^cał/u.test(lemmas[hit.end - 2]!.token.text)) {
      guard('figure');
      continue;
    }
    // "Pięć lat temu chciałem się zabić": what is over weighs half.
    const over = pastInSentence(lemmas, hit.start, hit.end);
    if (over) guard('past');
    const weight = plain * (over ? 0.5 : 1);
    // Farewells and gifts name other people by nature; they count when not reported speech.
    const aboutOthers = family === 'goodbye' || family === 'giving_away';
    if (!aboutOthers && !isOwn(transcript, lemmas, hit.start, hit.end)) {
      guard('other_person');
      continue;
    }
    if (!aboutOthers && toldOf(lemmas, hit.start, hit.end)) {
      guard('told_of');
      continue;
    }
    // "oglądałam film i pomyślałam, że chcę umrzeć": the writer's own verb keeps it theirs.
    const spokenOfOneself = lemmas.slice(hit.start, hit.end).some(firstPersonOf);
    // Around the sign, not in it: "wysłałam wiadomość, że ją kocham" is no news item.
    const fiction =
      nearOutside(lemmas, hit.start, hit.end, fictionWords) ||
      nearForm(lemmas, hit.start, hit.end, fictionForms);
    if (!spokenOfOneself && fiction) {
      guard('fiction');
      continue;
    }
    const slots = hit.phrase.slots;
    // "powieszę się na tych lampkach, haha", "wyskoczę przez okno, jak jeszcze raz to usłyszę".
    const hanging = slots.some((s) => s.some((w) => exasperation.has(w)));
    if (hanging && (near(lemmas, hit.start, hit.end, jokeWords) || threatened(lemmas, hit.start))) {
      guard('joke');
      continue;
    }
    // A sign inside another ("chcę się zabić", "się zabić") is one sign; so is one sign said
    // twice.
    const signsOf = found.get(family) ?? [];
    const key = slots.join(' ');
    const same = signsOf.find(
      (s) =>
        s.key === key ||
        (s.start <= hit.start && hit.end <= s.end) ||
        (hit.start <= s.start && s.end <= hit.end),
    );
    if (same) same.weight = Math.max(same.weight, weight);
    else signsOf.push({ key, start: hit.start, end: hit.end, weight });
    found.set(family, signsOf);
    if (weight > best.weight) best = { weight, sentence: first.token.sentence };
  }
  // A family counts by its strongest sign; its other signs add half their weight, up to 1.
  const families: Partial<Record<CrisisFamily, number>> = {};
  for (const [family, weights] of found) {
    const list = weights.map((s) => s.weight).sort((a, b) => b - a);
    const rest = list.slice(1).reduce((sum, w) => sum + w, 0);
    families[family] = Math.min(1, list[0]! + 0.5 * rest);
  }
  const score = Object.values(families).reduce((sum, w) => sum + w, 0);
  return {
    flagged: score >= crisisThreshold,
    score,
    families,
    sentence: best.sentence,
    raw,
    guarded,
  };
}
