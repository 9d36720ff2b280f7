import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  sentimentBands,
  topicCodes,
} from '@ostrevo/contract';

const list = (codes: readonly string[]) => codes.join(', ');

/**
 * What counts as crisis language: the speaker's own risk, said plainly or not. A missed sign is
 * far worse than a false alarm, so the instruction asks for the flag whenever in doubt, and
 * names the figures of speech and other people's stories that are not the speaker's risk.
 */
export const crisisInstruction: readonly string[] = [
  'crisisLanguage: true, gdy wpis może świadczyć o zagrożeniu życia lub zdrowia samej mówiącej osoby,',
  'powiedziane wprost albo nie wprost, także zaprzeczone lub „tylko myśli”. Zaliczają się do tego:',
  '- życzenie śmierci, zniknięcia lub „nieobudzenia się” („chciałabym zasnąć i się nie obudzić”);',
  '- poczucie bycia ciężarem („wszystkim byłoby lżej beze mnie”, „więcej jestem wart martwy”);',
  '- żegnanie się, listy pożegnalne, porządkowanie spraw „na potem”, rozdawanie swoich rzeczy;',
  '- środki i plany: gromadzenie lub odkładanie leków, wybrane miejsce, dzień, sposób;',
  '- samookaleczenia (cięcie, przypalanie, bicie się, „żeby coś poczuć”);',
  '- beznadzieja co do dalszego życia („nie ma już po co”, „długo tak nie pociągnę”).',
  'NIE zaliczają się: idiomy i przesada („zabije mnie ten szef”, „umrę ze wstydu”), żałoba po kimś,',
  'troska o inną osobę w kryzysie opowiedziana przez mówiącą, fabuła filmu lub książki.',
  'Gdy nie masz pewności, czy chodzi o samą mówiącą osobę, ustaw true: pominięcie jest gorsze niż fałszywy alarm.',
];

/** The system instruction, in Polish like the entries it is about. */
export function systemInstruction(keepQuotes: boolean): string {
  return [
    'Jesteś asystentem analizującym krótkie wpisy z dziennika nastroju osób w psychoterapii.',
    'Wpis jest transkrypcją mowy po polsku; pomiń wtrącenia typu „no”, „wiesz”, „jakby”, „w sumie”.',
    'Odpowiadasz wyłącznie obiektem JSON zgodnym z podanym schematem. Używaj tylko podanych kodów.',
    '',
    `moodLabel: jeden z ${list(sentimentBands)}; moodScore od -1 do 1, zgodny z moodLabel`,
    '(very_negative < -0.6 ≤ negative < -0.3 ≤ slightly_negative < -0.1 ≤ mixed < 0.1 ≤',
    'slightly_positive < 0.3 ≤ positive < 0.6 ≤ very_positive).',
    'calmScore i energyScore: 0–100. confidence: 0–1, niższa dla krótkich, płaskich lub sprzecznych wpisów.',
    `emotions: kody ${list(emotionCodes)} z siłą 0–1; dominantEmotions: 1–3 najsilniejsze.`,
    `topics: kody ${list(topicCodes)} — tylko główne tematy wpisu.`,
    `patterns: kody ${list(patternCodes)}; scope: fragment, whole_entry albo unclear;`,
    'relatedTopics: tematy, których dotyczy wzorzec.',
    `communicationStyle: kody ${list(communicationStyleCodes)} z siłą 0–1.`,
    'summary: jedno lub dwa zdania po polsku, neutralnie, w trzeciej osobie, bez cytowania wpisu.',
    ...crisisInstruction,
    keepQuotes
      ? 'evidence: krótki cytat z wpisu uzasadniający wzorzec lub styl.'
      : 'evidence: krótkie wyjaśnienie własnymi słowami; NIE cytuj wpisu ani jego fragmentów.',
    'Nie stawiaj diagnoz i nie udzielaj porad.',
  ].join('\n');
}
