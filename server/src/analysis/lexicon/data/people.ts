// Words that tell whose family, partner or friend a topic word is about, and what role a person
// named by first name plays in the entry. Used by the topic scoring, not matched as cues.

/**
 * Third-person possessives: "jej mąż", "jego matka", "ich praca". What they own is somebody
 * else's topic rather than the writer's.
 */
export const othersPossessives: readonly string[] = ['jej', 'jego', 'ich'];

/** Indefinites placing the next person word with a stranger: "jedna mama", "jakiś chłopak". */
export const othersIndefinites: readonly string[] = [
  'jedna',
  'jeden',
  'jedną',
  'jednej',
  'jednego',
  'jakaś',
  'jakiś',
  'jakąś',
  'jakiejś',
  'jakiegoś',
  'czyjaś',
  'czyjś',
  'czyjegoś',
  'czyjąś',
  'cudza',
  'cudzy',
  'cudze',
  'cudzych',
  'inna',
  'inny',
  'inne',
  'innych',
  'innym',
  'innymi',
  'niektórzy',
  'niektóre',
];

/** First-person possessives: "moja mama", "mój brat", "naszej córce" name the writer's own. */
export const ownDeterminers: readonly string[] = [
  'mój',
  'moja',
  'moje',
  'mojej',
  'mojego',
  'mojemu',
  'moją',
  'moim',
  'moi',
  'moich',
  'moimi',
  'nasz',
  'nasza',
  'nasze',
  'naszej',
  'naszego',
  'naszemu',
  'naszą',
  'naszym',
  'nasi',
  'naszych',
  'naszymi',
];

/**
 * Prepositions before which a capitalised word is a place rather than a person: "w Gdańsku",
 * "pod Poznaniem", "na Wawelu", "nad Wisłą".
 */
export const placePrepositions: readonly string[] = [
  'w',
  'we',
  'pod',
  'nad',
  'na',
  'przez',
  'spod',
  'znad',
  'po',
  'przed',
  'za',
];

/**
 * Capitalised words that are not people: apps and sites, nationalities, feasts, God. Lower-case,
 * matched as whole words.
 */
export const notPeople: readonly string[] = [
  'instagram',
  'instagrama',
  'instagramie',
  'facebook',
  'facebooka',
  'facebooku',
  'messenger',
  'messengerze',
  'whatsapp',
  'tiktok',
  'tiktoku',
  'youtube',
  'netflix',
  'netflixie',
  'google',
  'allegro',
  'polak',
  'polka',
  'polki',
  'polacy',
  'polaków',
  'polek',
  'ukrainka',
  'ukrainki',
  'ukrainiec',
  'ukraińcy',
  'bóg',
  'boga',
  'bogu',
  'boże',
  'bogiem',
  'wigilia',
  'wigilię',
  'wigilii',
  'wielkanoc',
  'wielkanocy',
  'święta',
  'świąt',
];

/**
 * Social occasions followed by a name: "urodziny Leny", "imieniny Igi". Whose party the
 * writer goes to is usually a friend.
 */
export const occasionStems: readonly string[] = [
  'urodzin',
  'imienin',
  'imprez',
  'domówk',
  'parapetówk',
  'osiemnastk',
];

/**
 * People one serves at work: family words beside them are the patients' or clients' ("jedna
 * pani, która wołała syna" on a ward).
 */
export const servedAtWorkStems: readonly string[] = [
  'pacjent',
  'klient',
  'uczni',
  'uczeń',
  'petent',
  'podopieczn',
];

/**
 * A call or a message: a relative who only rang ("mama dzwoniła", "nie odebrałam telefonu od siostry")
 * is a passing contact rather than what the entry is about, unless more is said of them.
 */
export const contactStems: readonly string[] = [
  'dzwon',
  'zadzwon',
  'dodzwon',
  'oddzwon',
  'telefon',
  'odpisa',
  'napisał',
  'esemes',
  'sms',
];

/** Words for children in general; beside one's work they are pupils or patients. */
export const childrenInGeneral: readonly string[] = ['dziec', 'dzieck'];

/**
 * Care given to a child, followed by the child's name: "odebrałam Kubę", "ubrałem Zuzię",
 * "położyłam Lenkę spać". Stems, as in the cue lists.
 */
export const careVerbStems: readonly string[] = [
  'odbiera',
  'ubrał',
  'ubiera',
  'wykąpał',
  'kąpał',
  'położył',
  'kładł',
  'usypia',
  'nakarmił',
  'karmił',
  'przewinął',
  'przewija',
  'odprowadził',
  'odprowadza',
  'zaprowadził',
  'zawiozł',
  'zawozi',
];

/**
 * Places and people of a child's life followed by the child's name: "szkoła Zuzi", "przedszkole
 * Kuby", "wychowawczyni Stasia". A parent speaking: family, not the writer's own studies.
 */
export const childInstitutionStems: readonly string[] = [
  'szkoł',
  'szkol',
  'przedszkol',
  'żłob',
  'klas',
  'wychowawczy',
  'nauczyciel',
  'pediatr',
  'lekcj',
  'zadani',
];

/**
 * Person words that are also common verb forms ("mamy" is "our mum's" and "we have"). They count
 * only right after a preposition or a possessive: "do mamy", "u mamy", "mojej mamy".
 */
export const nounOnlyAfter: Record<string, readonly string[]> = {
  mamy: [
    'do',
    'od',
    'u',
    'dla',
    'bez',
    'koło',
    'obok',
    'przy',
    'z',
    'ze',
    'o',
    'wobec',
    'mojej',
    'naszej',
    'twojej',
    'jej',
    'jego',
    'ich',
    'swojej',
  ],
};
