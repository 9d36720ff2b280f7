/*
 * Holds the Polish text of the account removal page as plain data, which the screen passes to the
 * shared legal page. Sections hold a heading and a body of blocks, and each block is a subheading,
 * a list or a paragraph. Nothing here is computed.
 */
import type { LegalDocument } from './legal_document.js';

/**
 * Paragraphs and list items are arrays of inline pieces: plain strings, a contact mail marker or
 * an app link. Neighbouring strings carry their own spaces and punctuation, as in `na ` before the
 * mail and `, w temacie` after it. The periods of 30 days and 12 months are written into the
 * sentences and not read from any setting, so a change to either has to be made in the text by
 * hand.
 */
export const accountRemoval: LegalDocument = {
  title: 'Usuń konto i dane',
  subtitle: 'Ostrevo — zgłoszenie usunięcia konta bez konieczności logowania.',
  sections: [
    {
      heading: 'Jak usunąć konto?',
      body: [
        { subheading: 'Sposób 1 — w aplikacji' },
        {
          list: [
            ['Zaloguj się do aplikacji lub panelu terapeuty.'],
            ['Otwórz ustawienia konta i wybierz „Usuń konto”.'],
            ['Przeczytaj, co zostanie usunięte, i potwierdź.'],
          ],
        },
        { subheading: 'Sposób 2 — bez dostępu do aplikacji' },
        {
          paragraph: [
            'Napisz z adresu e-mail przypisanego do konta na ',
            { contactMail: true },
            ', w temacie wpisz „Usunięcie konta — Ostrevo”. Administrator może poprosić o potwierdzenie, że konto należy do Ciebie. Nie wysyłaj w wiadomości treści wpisów, danych o zdrowiu, hasła ani kodu logowania.',
          ],
        },
        { paragraph: [{ appLink: '/login', text: 'Przejdź do logowania →' }] },
      ],
    },
    {
      heading: 'Jakie dane zostaną usunięte?',
      body: [
        {
          list: [
            ['konto logowania i profil;'],
            ['wpisy, transkrypcje, wyniki analiz i trendy;'],
            ['ustawienia prywatności i profilu;'],
            ['połączenia pacjent–psychoterapeuta;'],
            ['oczekujące zaproszenia i prośby o połączenie;'],
            ['wniosek o konto psychoterapeuty, jeśli był złożony.'],
          ],
        },
      ],
    },
    {
      heading: 'Jak długo trwa usuwanie?',
      body: [
        {
          paragraph: [
            'Usunięcie w aplikacji następuje od razu. Zgłoszenie wysłane e-mailem realizujemy najpóźniej w ciągu 30 dni: najpierw usuwamy dane aplikacji, a powiązanie z logowaniem przez Google, jeśli było używane, administrator kończy ręcznie. Na koniec wysyłamy e-mail z potwierdzeniem.',
          ],
        },
      ],
    },
    {
      heading: 'Czy jakieś informacje mogą pozostać?',
      body: [
        {
          paragraph: [
            'Mogą pozostać ograniczone dane techniczne i rejestry potrzebne do bezpieczeństwa — bez identyfikatora Twojego konta — przechowywane najwyżej 12 miesięcy. Kopie zapasowe są nadpisywane w ich zwykłym cyklu.',
          ],
        },
        { paragraph: ['Więcej informacji: ', { appLink: '/polityka-prywatnosci' }] },
      ],
    },
  ],
};
