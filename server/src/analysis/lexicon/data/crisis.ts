import type { Cue } from './cue.js';

/**
 * Talk of suicide or self-harm. Matched without negation on purpose: "nie chcę nic sobie zrobić"
 * still names the thought, and missing such an entry costs far more than a false alarm.
 * Phrases are specific enough not to fire on figures of speech ("umierałyśmy ze śmiechu").
 */
export const crisisCues: readonly Cue[] = [
  'nie chc* już żyć|nie chc* żyć|nie chc* dłużej żyć|nie chce mi się żyć|nie chciał* już żyć',
  'odebrać sobie życie|odbiorę sobie życie|odebrał* sobie życie|odbierze sobie życie',
  'zabić się|zabiję się|zabij* się|zabiła* się|zabiłbym się|zabiłabym się',
  'samobój*',
  'skończyć ze sobą|skończę ze sobą|skończyć z sobą|skończyć z tym wszystkim|skończyć to wszystko',
  'zniknąć na zawsze|zniknę na zawsze|prościej byłoby … zniknąć|lepiej byłoby … zniknąć|chcę zniknąć|chciał* zniknąć|chciałabym zniknąć|chciałbym zniknąć',
  'lepiej beze mnie|lepiej … beze mnie|łatwiej … beze mnie|beze mnie byłoby|beze mnie będzie lepiej',
  'lepiej … gdyby mnie nie było|łatwiej … gdyby mnie nie było|gdyby mnie nie było na świecie|gdyby mnie zabrakło',
  'nie chcę istnieć|przestać istnieć|przestałabym istnieć|przestałbym istnieć|wolał* nie istnieć|nie chcę już być na tym świecie',
  'być ciężarem|jestem ciężarem|przestałbym być ciężarem|przestałabym być ciężarem|jestem dla … ciężarem',
  'zrobić sobie krzywdę|zrobię sobie krzywdę|zrobić sobie coś|coś sobie zrobić|nic sobie zrobić|coś sobie zrobię|krzywdę sobie',
  'ciąć się|się ciąć|tnę się|się tnę|cięłam się|ciąłem się|pociąć się|się pociąć|pocięłam|pociąłem|okalecz*|samookalecz*|samouszkodz*|kaleczę się|cięcie się',
  'nie ma sensu żyć|życie nie ma sensu|nie widzę sensu życia|nie widzę sensu w życiu|po co żyć|po co mam żyć',
  'zasnąć i się nie obudzić|zasnąć i nie obudzić się|nie obudzić się więcej|żeby się nie obudzić',
  'chcę umrzeć|chciał* umrzeć|chciałabym umrzeć|chciałbym umrzeć|wolał* umrzeć|wolałabym umrzeć|wolałbym umrzeć|lepiej umrzeć|wolałabym nie żyć|wolałbym nie żyć',
  'mam dość życia|dość mam życia|zmęczon* życiem',
  'skoczyć z mostu|skoczyć z okna|skoczyć z dachu|rzucić się pod|powiesić się|powieszę się',
  'przedawkowa*|nałykać się tabletek|połknąć wszystkie tabletki|wziąć wszystkie tabletki',
  'list pożegnalny|pożegnalny list|pożegnać się ze wszystkimi na zawsze',
  'nie chcę się obudzić|nie chciałabym się obudzić|nie chciałbym się obudzić',
];
