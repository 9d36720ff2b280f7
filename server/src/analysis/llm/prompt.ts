import {
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  sentimentBands,
  topicCodes,
} from '@ostrevo/contract';

const list = (codes: readonly string[]) => codes.join(', ');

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
    'crisisLanguage: true, gdy wpis mówi o myślach samobójczych lub samookaleczeniu, także zaprzeczonych',
    '(np. „nie chcę już żyć”, „zniknąć na zawsze”, „zrobić sobie krzywdę”).',
    keepQuotes
      ? 'evidence: krótki cytat z wpisu uzasadniający wzorzec lub styl.'
      : 'evidence: krótkie wyjaśnienie własnymi słowami; NIE cytuj wpisu ani jego fragmentów.',
    'Nie stawiaj diagnoz i nie udzielaj porad.',
  ].join('\n');
}
