/*
 * Pins the exact Polish texts, colours and number and date formats in which analysis results are
 * shown. The label tables are compared with the code lists of the shared contract, so a code added
 * or reordered there without a matching table shows up here. The other groups are mostly input and
 * output tables that concentrate on boundaries, unknown codes and missing values. The functions
 * under test keep no state; the one outside influence is the process time zone, which the date
 * tests set themselves before formatting.
 */
import {
  analysisStatuses,
  communicationStyleCodes,
  emotionCodes,
  patternCodes,
  scopeCodes,
  sentimentBands,
  topicCodes,
  trendDirections,
  variabilityLevels,
} from '@ostrevo/contract';
import { afterEach, describe, expect, it } from 'vitest';
import {
  analysisStatusLabels,
  communicationStyleLabels,
  confidenceLevel,
  emotionLabels,
  entryCountWord,
  entryListCountWord,
  formatDateTime,
  formatDecimal,
  formatFraction100,
  formatLongDate,
  formatWhole,
  labelOf,
  type LabelTable,
  patternDisplayLabel,
  patternLabels,
  patternScopeLabels,
  sentimentBandLabels,
  sentimentColor,
  strengthColor,
  tableOptions,
  topicLabels,
  trendDirectionColor,
  trendDirectionLabel,
  trendDirectionLabels,
  variabilityLabels,
} from './vocabulary.js';

describe('label tables', () => {
  it.each([
    ['sentimentBandLabels', sentimentBandLabels, sentimentBands],
    ['emotionLabels', emotionLabels, emotionCodes],
    ['topicLabels', topicLabels, topicCodes],
    ['patternLabels', patternLabels, patternCodes],
    ['analysisStatusLabels', analysisStatusLabels, analysisStatuses],
    ['patternScopeLabels', patternScopeLabels, scopeCodes],
    ['communicationStyleLabels', communicationStyleLabels, communicationStyleCodes],
    ['variabilityLabels', variabilityLabels, variabilityLevels],
    ['trendDirectionLabels', trendDirectionLabels, trendDirections],
  ] as const)(
    '%s holds every contract code, in the contract order, each labelled',
    (_n, table, codes) => {
      // Object.keys returns these string keys in insertion order, so the comparison checks the
      // order as well as the set of codes.
      expect(Object.keys(table)).toEqual([...codes]);
      // Requires at least one visible character, so a label that is missing or only blanks fails.
      for (const label of Object.values(table)) expect(label).toMatch(/\S/);
    },
  );

  it('lists choice options in table order with the Polish labels', () => {
    const options = tableOptions(topicLabels);
    expect(options[0]).toEqual({ value: 'relationship', label: 'relacja partnerska' });
    expect(options.at(-1)).toEqual({ value: 'therapy', label: 'terapia' });
    // The fixed length and the first and last entries must be updated by hand when the contract's
    // topic list changes.
    expect(options).toHaveLength(18);
  });

  // "constructor" exists on every plain object through its prototype. It must come back as an
  // unknown code, which holds only while the lookup checks own properties.
  it.each<[LabelTable<string>, string | undefined, string]>([
    [emotionLabels, 'loneliness', 'samotność'],
    [topicLabels, 'self_esteem', 'poczucie własnej wartości'],
    [emotionLabels, 'boredom', 'boredom'],
    [emotionLabels, 'constructor', 'constructor'],
    [emotionLabels, undefined, ''],
  ])('looks a code up or shows the code itself (%#)', (table, code, expected) => {
    expect(labelOf(table, code)).toBe(expected);
  });
});

describe('colours and levels', () => {
  // An unknown or missing band takes the same grey as "mixed". "toString" guards against picking
  // up an inherited property, as a plain index lookup would.
  it.each([
    ['very_negative', '#B54747'],
    ['mixed', '#A8AEB0'],
    ['very_positive', '#5C8A6E'],
    ['slightly_positive', '#9DBF9E'],
    ['unknown_band', '#A8AEB0'],
    [undefined, '#A8AEB0'],
    ['toString', '#A8AEB0'],
  ])('sentimentColor(%s) is %s', (band, colour) => {
    expect(sentimentColor(band)).toBe(colour);
  });

  it.each([
    ['słaby', '#7FA38A'],
    ['umiarkowany', '#C49A4F'],
    ['silny', '#4F7CAC'],
    ['bardzo silny', '#A8AEB0'],
    [undefined, '#A8AEB0'],
  ])('strengthColor(%s) is %s', (level, colour) => {
    expect(strengthColor(level)).toBe(colour);
  });

  // An unlisted direction such as "sideways" falls back to the "not enough data" entry. That entry
  // shares its colour with "stable", so only the label tells the two apart.
  it.each([
    ['improving', 'Poprawa', '#5C8A6E'],
    ['declining', 'Spadek', '#B54747'],
    ['stable', 'Bez wyraźnej zmiany', '#667085'],
    ['sideways', 'Za mało danych', '#667085'],
    [undefined, 'Za mało danych', '#667085'],
  ])('trend direction %s reads %s in %s', (direction, label, colour) => {
    expect(trendDirectionLabel(direction)).toBe(label);
    expect(trendDirectionColor(direction)).toBe(colour);
  });

  // Each threshold belongs to the level above it: 0.499 is still "niska" and 0.5 already
  // "średnia". Missing and NaN inputs give no level at all, not the lowest one.
  it.each([
    [0, 'niska'],
    [0.499, 'niska'],
    [0.5, 'średnia'],
    [0.749, 'średnia'],
    [0.75, 'wysoka'],
    [1, 'wysoka'],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('confidenceLevel(%s) is %s', (confidence, level) => {
    expect(confidenceLevel(confidence)).toBe(level);
  });
});

describe('patternDisplayLabel', () => {
  // Topics are used only when they arrive as an array, so the bare string "work" is ignored.
  // Without a pattern code the result is empty even if topics are present, while an unknown code
  // stands in for its own label.
  it.each([
    [{ code: 'rumination', relatedTopics: ['work', 'family'] }, 'ruminacje — praca, rodzina'],
    [{ code: 'avoidance', relatedTopics: [] }, 'unikanie'],
    [{ code: 'avoidance' }, 'unikanie'],
    [{ code: 'avoidance', relatedTopics: 'work' }, 'unikanie'],
    [{ code: 'checking', relatedTopics: ['work', 'hobby'] }, 'sprawdzanie — praca, hobby'],
    [{ code: 'new_pattern', relatedTopics: ['sleep'] }, 'new_pattern — sen'],
    [{ relatedTopics: ['work'] }, ''],
    [undefined, ''],
  ])('%j reads %j', (item, expected) => {
    expect(patternDisplayLabel(item)).toBe(expected);
  });
});

describe('dates', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // The zones span both sides of UTC. If a bare date were read as UTC midnight and shown in local
  // time, 2024-05-03 would turn into 2 May in Los Angeles.
  it.each([
    'UTC',
    'Europe/Warsaw',
    'America/Los_Angeles',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
  ])('a date alone is that calendar day in %s', (zone) => {
    process.env.TZ = zone;
    expect(formatLongDate('2024-05-03')).toBe('3 maja 2024');
    expect(formatLongDate('2024-01-01')).toBe('1 stycznia 2024');
    expect(formatDateTime('2024-12-31')).toBe('31 gru 2024, 00:00');
  });

  it('converts a date and time to the local zone', () => {
    process.env.TZ = 'Europe/Warsaw';
    // Warsaw is two hours ahead of UTC in May, so 23:30Z on the 3rd is 01:30 on the 4th. The New
    // York case below crosses midnight the other way: 02:00Z on the 3rd is 22:00 on the 2nd.
    expect(formatLongDate('2024-05-03T23:30:00Z')).toBe('4 maja 2024');
    expect(formatDateTime('2024-05-03T12:05:00.000Z')).toBe('3 maj 2024, 14:05');
    expect(formatDateTime('2024-10-07T07:09:00+02:00')).toBe('7 paź 2024, 07:09');
    process.env.TZ = 'America/New_York';
    expect(formatLongDate('2024-05-03T02:00:00Z')).toBe('2 maja 2024');
  });

  // The long form takes the month in the genitive and the short form its abbreviation, so the two
  // come from separate tables. No zone is set because a date alone does not depend on it.
  it.each([
    ['2024-02-03', '3 lutego 2024', '3 lut 2024, 00:00'],
    ['2024-06-15', '15 czerwca 2024', '15 cze 2024, 00:00'],
    ['2024-09-09', '9 września 2024', '9 wrz 2024, 00:00'],
    ['2024-11-30', '30 listopada 2024', '30 lis 2024, 00:00'],
  ])('%s in CLDR Polish forms', (value, long, dateTime) => {
    expect(formatLongDate(value)).toBe(long);
    expect(formatDateTime(value)).toBe(dateTime);
  });

  // Empty input becomes a dash, but unreadable text is shown as it came. 2024-02-30 has the right
  // shape, yet its day rolls over into March, and readCalendar rejects it for that reason.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['wczoraj', 'wczoraj'],
    ['2024-02-30', '2024-02-30'],
    ['2024-13-01', '2024-13-01'],
    ['12', '12'],
  ])('an unreadable or missing value %j shows %j', (value, shown) => {
    expect(formatLongDate(value)).toBe(shown);
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('number formats', () => {
  // 1.005 × 100 is slightly below 100.5 in binary floating point and would round down to 1.00;
  // shifting the decimal text gives exactly 100.5 and so 1.01. 1e-7 covers numbers whose text
  // already has an exponent, which are multiplied instead. -0.004 must lose its minus sign once it
  // rounds to zero.
  it.each([
    [0.4, 2, '0.40'],
    [-0.25, 2, '-0.25'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.01'],
    [0.145, 2, '0.15'],
    [-0.575, 2, '-0.58'],
    [2.675, 2, '2.68'],
    [-0.004, 2, '0.00'],
    [12345.5, 0, '12346'],
    [-12345.5, 0, '-12346'],
    [1234567.891, 1, '1234567.9'],
    [1e-7, 2, '0.00'],
    [undefined, 2, '—'],
    [Number.NaN, 2, '—'],
  ])('formatDecimal(%s, %s) is %s', (value, decimals, expected) => {
    expect(formatDecimal(value, decimals)).toBe(expected);
  });

  // Negative halves differ from formatDecimal: -2.5 goes up to -2 here, while formatDecimal rounds
  // halves away from zero.
  it.each([
    [72.5, '73'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [100000, '100000'],
    [undefined, '—'],
  ])('formatWhole(%s) is %s', (value, expected) => {
    expect(formatWhole(value)).toBe(expected);
  });

  // 0.145 and 0.575 times 100 both land just under the half in floating point, so a plain
  // multiplication would give 14 and 57.
  it.each([
    [0.72, '72'],
    [0.725, '73'],
    [0.145, '15'],
    [0.575, '58'],
    [1, '100'],
    [0, '0'],
    [null, '—'],
  ])('formatFraction100(%s) is %s', (value, expected) => {
    expect(formatFraction100(value)).toBe(expected);
  });
});

describe('count words', () => {
  // The two words part at 0, 2 and 4: the first function changes its form at 5, whereas the list
  // form singles out 1 alone.
  it.each([
    [0, 'wpisy', 'wpisów'],
    [1, 'wpis', 'wpis'],
    [2, 'wpisy', 'wpisów'],
    [4, 'wpisy', 'wpisów'],
    [5, 'wpisów', 'wpisów'],
    [12, 'wpisów', 'wpisów'],
    [22, 'wpisów', 'wpisów'],
  ])('%i: %s / list %s', (n, word, listWord) => {
    expect(entryCountWord(n)).toBe(word);
    expect(entryListCountWord(n)).toBe(listWord);
  });
});
