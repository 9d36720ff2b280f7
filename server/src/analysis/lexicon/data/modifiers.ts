// Words that change how strongly the next cue counts, or whether it counts at all.

/** Strengthen a cue that follows within two tokens ("bardzo smutna", "strasznie się boję"). */
export const intensifiers: readonly string[] = [
  'bardzo',
  'strasznie',
  'potwornie',
  'okropnie',
  'ogromnie',
  'ogromną',
  'ogromny',
  'ogromna',
  'naprawdę',
  'mega',
  'totalnie',
  'kompletnie',
  'zupełnie',
  'cholernie',
  'szalenie',
  'niesamowicie',
  'niezwykle',
  'wyjątkowo',
  'tak',
  'taki',
  'taka',
  'takie',
  'aż',
  'mocno',
  'głęboko',
  'najbardziej',
  'bardziej',
  'coraz',
  'masakrycznie',
  'absolutnie',
  'wielką',
  'wielka',
  'wielki',
  'ogromnie',
  'serio',
];

/** Weaken a cue that follows within two tokens ("trochę smutno", "lekko zestresowana"). */
export const diminishers: readonly string[] = [
  'trochę',
  'troszkę',
  'lekko',
  'lekki',
  'lekka',
  'nieco',
  'odrobinę',
  'ciut',
  'chyba',
  'może',
  'raczej',
  'niezbyt',
  'mniej',
  'prawie',
  'ledwo',
  'momentami',
  'chwilami',
  // "przez chwilę poczułam ulgę": a passing feeling.
  'chwilę',
  'moment',
  'tylko',
];

/**
 * Negators. A cue preceded by one of these within three tokens of its own clause is negated:
 * "nie jestem smutna", "wcale się nie bałem", "bez stresu", "ani trochę".
 */
export const negators: readonly string[] = [
  'nie',
  'wcale',
  'ani',
  'bez',
  'nigdy',
  'nic',
  // "zamiast się zamartwiać": what was not done.
  'zamiast',
  // "powinienem się cieszyć": a feeling that is expected, not felt.
  'powinienem',
  'powinnam',
  'powinien',
  'powinna',
  'żadnego',
  'żadnej',
  'żadnych',
];

/**
 * Words before a negation that, with a "tak" before the cue, turn it into emphasis: "dawno nie
 * było mi tak dobrze", "od dawna się tak nie śmiałam" say the feeling is strong, not absent.
 */
export const emphaticNegationOpeners: readonly string[] = ['dawno', 'dawna'];

/** Tokens after "nie" that make it not a negation of what follows ("nie tylko"). */
export const negationBreakers: readonly string[] = ['tylko', 'dość', 'dosyć'];

/**
 * Contrast markers open a clause that outweighs the one before it ("zmęczona, ale szczęśliwa").
 * Multi-word markers are written with spaces.
 */
export const contrastMarkers: readonly string[] = [
  'ale',
  'jednak',
  'lecz',
  'natomiast',
  'mimo to',
  'a jednak',
  'tylko że',
  'mimo wszystko',
  'a i tak',
  'a teraz',
];

/** Concessive markers weaken their own clause ("choć było ciężko", "niby nic takiego"). */
export const concessiveMarkers: readonly string[] = [
  'choć',
  'chociaż',
  'mimo że',
  'niby',
  'pomimo że',
  'wprawdzie',
];

/**
 * Spoken fillers carry no meaning in a transcript; they are dropped before matching so that they
 * neither break phrases ("nie, no, wiesz, nie mam siły") nor count towards the length of a text.
 */
export const fillers: readonly string[] = [
  'no',
  'wiesz',
  'wiecie',
  'jakby',
  'w sumie',
  'tak jakby',
  'znaczy',
  'generalnie',
  'kurczę',
  'kurcze',
  'eee',
  'yyy',
  'hmm',
  'ee',
  'yy',
  'em',
  'właściwie',
  'typu',
  'jakoś tak',
  'po prostu',
  'w ogóle',
  'tak naprawdę',
  'powiem szczerze',
  'szczerze mówiąc',
  'jak to się mówi',
  'ogólnie',
];
