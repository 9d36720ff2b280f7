/*
 * Stands in for a speech model: it hashes the bytes of a recording and uses the hash to choose one
 * of a few fixed Polish texts. Nothing leaves the process, and the MIME type plays no part.
 */
import { createHash } from 'node:crypto';
import type { Transcriber } from './transcriber.js';

/** Sample accounts of a day, so the product works end to end without a speech model. */
export const demoTranscripts = [
  'Dzisiaj od rana byłam dość zmęczona, bo w nocy długo nie mogłam zasnąć. W pracy było sporo ' +
    'zamieszania przed jutrzejszym spotkaniem i trochę się denerwowałam, czy wszystko zdążę. ' +
    'Po południu wyszłam na spacer z psem i to mi naprawdę pomogło. Wieczorem zadzwoniłam do mamy, ' +
    'porozmawiałyśmy spokojnie i poczułam ulgę.',
  'To był dobry dzień. Rano poszedłem na basen, potem spokojnie zjadłem śniadanie i miałem ' +
    'energię do pracy. Udało mi się skończyć projekt, który ciągnął się od tygodni, i szef mnie ' +
    'pochwalił. Wieczorem spotkałem się z przyjaciółmi, dużo się śmialiśmy. Czuję, że coś się ' +
    'zaczyna układać.',
  'Cały dzień czułam się przygnębiona i trudno mi było cokolwiek zacząć. Znowu pokłóciłam się ' +
    'z partnerem o drobiazg i potem długo o tym myślałam. Mam wrażenie, że zawsze wszystko psuję. ' +
    'Na studiach zaległości rosną, a ja nie mam siły. Wieczorem trochę popłakałam, ale potem ' +
    'obejrzałam film i było odrobinę lepiej.',
  'Dzień był taki sobie, ani dobry, ani zły. W pracy zwykłe obowiązki, trochę stresu przy ' +
    'rozmowie z klientem, ale poradziłem sobie. Po pracy zrobiłem zakupy i ugotowałem obiad dla ' +
    'rodziny. Martwię się trochę zdrowiem taty, jutro ma badania. Staram się myśleć, że będzie ' +
    'dobrze, i wcześniej położyć się spać.',
];

export function createDemoTranscriber(): Transcriber {
  return {
    name: 'demo',
    async transcribe(audio) {
      // The same recording always gives the same sample.
      const pick = createHash('sha256').update(audio).digest().readUInt32BE(0);
      // The first four digest bytes, read as an unsigned number, are reduced modulo the list
      // length, so the index stays in range: with four samples, 10 gives index 2. The list must
      // not be empty, or the result would be NaN and the `!` would hide an undefined. Adding or
      // removing samples changes which text a recording gets.
      return demoTranscripts[pick % demoTranscripts.length]!;
    },
  };
}
