// The help lines the crisis help card offers, in the order shown. The only place their numbers
// are written: change a number here and every card follows.

export interface HelpLine {
  /** The number as people read and dial it. */
  number: string;
  /** Who answers, in the patient's words. */
  description: string;
}

export const helpLines: readonly HelpLine[] = [
  {
    number: '116 123',
    description: 'Telefon zaufania dla dorosłych w kryzysie emocjonalnym',
  },
  {
    number: '800 70 2222',
    description: 'Centrum Wsparcia dla Osób w Stanie Kryzysu Psychicznego, całodobowo',
  },
  {
    number: '116 111',
    description: 'Telefon zaufania dla dzieci i młodzieży',
  },
  {
    number: '112',
    description: 'Numer alarmowy, gdy grozi Ci bezpośrednie niebezpieczeństwo',
  },
];

/** The `tel:` address of a number: its digits only, so that every dialler takes it. */
export function telHref(number: string): string {
  return `tel:${number.replace(/\D/g, '')}`;
}
