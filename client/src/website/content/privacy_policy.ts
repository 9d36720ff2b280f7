/*
 * Holds the full Polish privacy policy as one constant, with no functions and no state, built once
 * when the module loads. The text runs from numbered sections to blocks, and from blocks to
 * ordered inline pieces, where a plain string is literal text and an object stands for bold text,
 * a public page address or the contact mail link. A renderer has to walk the arrays in order,
 * because the sentences are cut around the links and read correctly only when the pieces are
 * joined in sequence. Several promises, such as recording length and retention times, are stated
 * again in the terms of service, so the two texts have to be edited together.
 */
import type { LegalDocument } from './legal_document.js';

/**
 * String pieces carry their own spaces and punctuation: in section 8, 'napisz z adresu konta na '
 * + mail link + ' — postępowanie opisuje strona ' + '/usun-konto' + '.' makes one sentence, and
 * trimming a piece would glue words to a link. List items are inline arrays too, hence the double
 * brackets. Section numbers are typed by hand and match array order, 1 to 12, so inserting a
 * section means renumbering those after it. Some figures appear twice: the one-hour limit for
 * recordings in sections 2 and 7, the 30-day session in sections 3 and 7. The type annotation
 * makes a mistyped publicAddress path a compile error.
 */
export const privacyPolicy: LegalDocument = {
  title: 'Polityka prywatności „Ostrevo”',
  subtitle:
    'Informacja o danych pacjentów i psychoterapeutów — do aplikacji, strony WWW i Google Play.',
  sections: [
    {
      number: 1,
      heading: 'Administrator danych',
      body: [
        {
          paragraph: [
            'Administratorem danych osobowych jest wydawca serwisu Ostrevo, dostępnego pod adresem ',
            { publicAddress: '' },
            '. We wszystkich sprawach dotyczących danych napisz na adres ',
            { contactMail: true },
            '.',
          ],
        },
      ],
    },
    {
      number: 2,
      heading: 'Najważniejsza informacja o mikrofonie i AI',
      body: [
        {
          paragraph: [
            'Mikrofon działa tylko wtedy, gdy sam uruchomisz nagrywanie, i najwyżej przez 60 sekund. Nagranie jest wysyłane na serwer, zamieniane na tekst i zaraz potem usuwane; nagranie, którego nie udało się przepisać, usuwamy najpóźniej po godzinie.',
          ],
        },
        {
          paragraph: [
            'Tekst jest analizowany automatycznie — przez analizator języka polskiego działający na naszym serwerze albo, jeśli tak skonfigurowano serwis, przez zewnętrzny model językowy. Do zamiany mowy na tekst może służyć zewnętrzny dostawca usług przetwarzania mowy. Dostawcy otrzymują tylko nagranie albo tekst, bez Twojego adresu e-mail i imienia.',
          ],
        },
      ],
    },
    {
      number: 3,
      heading: 'Jakie dane, po co i na jakiej podstawie',
      body: [
        {
          list: [
            [
              { strong: 'Konto: ' },
              'adres e-mail, imię i nazwisko lub wyświetlana nazwa, rola, strefa czasowa, skrót hasła (samego hasła nie przechowujemy). Podstawa: umowa o świadczenie usługi (art. 6 ust. 1 lit. b RODO).',
            ],
            [
              { strong: 'Wpisy: ' },
              'data, długość nagrania, transkrypcja (jeśli ją przechowujesz) i wyniki analizy: nastrój, spokój, energia, emocje, tematy, wzorce i podsumowanie. To dane o zdrowiu, które przetwarzamy na podstawie Twojej wyraźnej zgody (art. 9 ust. 2 lit. a RODO), którą możesz wycofać, usuwając konto.',
            ],
            [
              { strong: 'Połączenie z terapeutą: ' },
              'kod parowania, prośby o połączenie, zaproszenia e-mail (adres pacjenta), daty akceptacji i zakończenia.',
            ],
            [
              { strong: 'Psychoterapeuci: ' },
              'dane z wniosku o konto (imię, nazwisko, e-mail, nazwa gabinetu, numer prawa wykonywania zawodu, wiadomość) i profil w panelu.',
            ],
            [
              { strong: 'Dane techniczne: ' },
              'sesje logowania (ważne 30 dni), liczniki prób służące ochronie przed nadużyciami (bez adresów w postaci jawnej), rejestr odczytów danych pacjentów przez terapeutów oraz rejestr decyzji administratora. Podstawa: prawnie uzasadniony interes — bezpieczeństwo serwisu (art. 6 ust. 1 lit. f RODO).',
            ],
          ],
        },
      ],
    },
    {
      number: 4,
      heading: 'Kontrola pacjenta nad treścią',
      body: [
        {
          list: [
            [
              'Przechowywanie transkrypcji możesz wyłączyć. Wyłączenie od razu usuwa wszystkie zapisane transkrypcje i cytaty z nich w analizach; nowe wpisy zachowują tylko wyniki analizy.',
            ],
            [
              'Udostępnianie transkrypcji terapeucie jest osobnym ustawieniem. Gdy jest wyłączone, terapeuta widzi wyniki analiz, trendy i podsumowania, ale nie widzi transkrypcji ani cytatów — zamiast cytatu widzi neutralny opis.',
            ],
            [
              'Gdy automatyczna analiza znajdzie we wpisie słowa, które mogą świadczyć o kryzysie (np. o myślach o śmierci lub samookaleczeniu), połączony terapeuta widzi przy tym wpisie i na liście pacjentów oznaczenie „Sygnał do uwagi” — także wtedy, gdy udostępnianie transkrypcji jest wyłączone. Samo oznaczenie nie zawiera treści wypowiedzi.',
            ],
            [
              'Przy wpisie możesz oznaczyć, że analiza „Nie pasuje”. Oznaczenie jest zapisywane przy wpisie, a terapeuta widzi ich liczbę w ocenie jakości danych. Tylko gdy włączysz to w ustawieniach prywatności (domyślnie wyłączone), oznaczone wpisy z zachowaną transkrypcją mogą zostać wyeksportowane przez operatora jako przykłady do ulepszania analizy — bez imienia, adresu e-mail i identyfikatorów konta.',
            ],
            [
              'Połączenie z terapeutą możesz zakończyć w każdej chwili; terapeuta traci wtedy dostęp.',
            ],
          ],
        },
      ],
    },
    {
      number: 5,
      heading: 'Komu dane mogą być ujawniane',
      body: [
        {
          list: [
            [
              'Twojemu psychoterapeucie — tylko w czasie aktywnego połączenia i w zakresie Twoich ustawień. Każdy odczyt jest zapisywany w rejestrze.',
            ],
            [
              'Dostawcom, którzy przetwarzają dane na nasze zlecenie: hosting serwera i bazy danych, wysyłka poczty e-mail, logowanie przez Google (jeśli z niego korzystasz) oraz — zależnie od konfiguracji — usługa transkrypcji mowy i model językowy do analizy tekstu.',
            ],
            ['Organom publicznym — wyłącznie gdy wymaga tego prawo.'],
          ],
        },
        { paragraph: ['Nie sprzedajemy danych i nie wykorzystujemy ich do reklam.'] },
      ],
    },
    {
      number: 6,
      heading: 'Przekazywanie danych poza EOG',
      body: [
        {
          paragraph: [
            'Jeśli wybrany dostawca transkrypcji, analizy lub poczty przetwarza dane poza Europejskim Obszarem Gospodarczym, przekazanie odbywa się na podstawie decyzji Komisji Europejskiej stwierdzającej odpowiedni stopień ochrony albo standardowych klauzul umownych. Kopię zabezpieczeń otrzymasz na prośbę wysłaną na adres kontaktowy.',
          ],
        },
      ],
    },
    {
      number: 7,
      heading: 'Jak długo przechowujemy dane',
      body: [
        {
          list: [
            ['Konto, wpisy i analizy — do czasu usunięcia konta.'],
            ['Nagrania — do chwili przepisania na tekst, najdłużej godzinę.'],
            [
              'Kody potwierdzające i linki do ustawienia hasła — do wygaśnięcia (kod: 10 minut, link do resetu hasła: godzina, link do ustawienia hasła: 72 godziny), potem są usuwane.',
            ],
            ['Sesje logowania — 30 dni od zalogowania.'],
            [
              'Wnioski o konto psychoterapeuty — oczekujący do rozpatrzenia, rozpatrzony 12 miesięcy od decyzji; usunięcie konta usuwa też wniosek.',
            ],
            [
              'Rejestr odczytów danych pacjentów przez terapeutów i rejestr decyzji administratora — 12 miesięcy, potem są usuwane; po usunięciu konta ich wpisy nie zawierają już identyfikatora konta.',
            ],
          ],
        },
      ],
    },
    {
      number: 8,
      heading: 'Usunięcie konta',
      body: [
        {
          paragraph: [
            'Konto usuniesz w ustawieniach aplikacji lub panelu; usunięcie obejmuje od razu wszystkie wpisy, transkrypcje, analizy, ustawienia, połączenia, zaproszenia i wniosek o konto terapeuty. Instrukcja: ',
            { publicAddress: '/usun-konto' },
            '.',
          ],
        },
        {
          paragraph: [
            'Jeśli nie masz dostępu do aplikacji, napisz z adresu konta na ',
            { contactMail: true },
            ' — postępowanie opisuje strona ',
            { publicAddress: '/usun-konto' },
            '.',
          ],
        },
      ],
    },
    {
      number: 9,
      heading: 'Prawa użytkownika',
      body: [
        {
          paragraph: [
            'Masz prawo do dostępu do danych, ich sprostowania, usunięcia, ograniczenia przetwarzania, przenoszenia oraz sprzeciwu wobec przetwarzania opartego na prawnie uzasadnionym interesie. Zgodę na przetwarzanie danych o zdrowiu możesz wycofać w każdej chwili, usuwając konto; nie wpływa to na zgodność z prawem wcześniejszego przetwarzania. Przysługuje Ci też skarga do Prezesa Urzędu Ochrony Danych Osobowych.',
          ],
        },
      ],
    },
    {
      number: 10,
      heading: 'Bezpieczeństwo',
      body: [
        {
          paragraph: [
            'Połączenia są szyfrowane (HTTPS). Hasła przechowujemy jako skróty algorytmu argon2id, tokeny sesji, linków i kodów — tylko w postaci skrótów. Identyfikatory są losowe. Liczba prób logowania, kodów i wniosków jest ograniczana.',
          ],
        },
      ],
    },
    {
      number: 11,
      heading: 'Dzieci, profilowanie i pliki cookies',
      body: [
        {
          paragraph: [
            'Serwis jest przeznaczony dla osób pełnoletnich. Automatyczna analiza wpisów nie prowadzi do decyzji wywołujących wobec Ciebie skutki prawne ani podobnie istotne skutki.',
          ],
        },
        {
          paragraph: [
            'Nie używamy plików cookies reklamowych ani analitycznych. Jedyny plik cookie („ostrevo_oidc”) jest ustawiany na czas logowania przez Google, by powiązać powrót z Twoją przeglądarką. W pamięci przeglądarki lub telefonu (local storage) zapisujemy token sesji i kilka parametrów startowych aplikacji; w aplikacji na Androida — także nagrania czekające na wysłanie. Wylogowanie usuwa token.',
          ],
        },
      ],
    },
    {
      number: 12,
      heading: 'Zmiany polityki i kontakt',
      body: [
        {
          paragraph: [
            'O istotnych zmianach poinformujemy e-mailem lub w aplikacji. Aktualna wersja jest dostępna pod adresem ',
            { publicAddress: '/polityka-prywatnosci' },
            '.',
          ],
        },
      ],
    },
  ],
};
