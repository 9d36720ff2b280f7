/*
 * Holds the Polish terms of service as data, together with a separate constant for their version
 * and effective date. The split follows from the document type, which has a title, a subtitle and
 * sections but no field for a version, so whoever shows the version reads it from the second
 * constant. The terms themselves are nested arrays of sections, blocks and inline pieces, meant to
 * be walked in order, with links as objects between the strings. Nothing ties the two constants
 * together, so a change to the wording leaves the version and date as they were until someone
 * edits them too.
 */
import type { LegalDocument } from './legal_document.js';

/** The version line at the end of the terms. */
export const termsVersion = { version: '2.0', effectiveFrom: '1 grudnia 2026 r.' } as const;

/**
 * Section 9 is two blocks whose order matters: a lead-in paragraph ending in a colon, then the
 * list that completes it. Its items end in semicolons and the last in a full stop, so adding or
 * moving one means fixing punctuation. In section 3 the string after the bold sentence starts with
 * a space, which keeps the two sentences apart. The 14 days in section 13 are a reply time and
 * those in section 14 a notice period, so they can change separately. The 60 seconds, the one-hour
 * limit and the list of what account deletion removes also stand in the privacy policy and must
 * agree with it.
 */
export const terms: LegalDocument = {
  title: 'Regulamin aplikacji i serwisu „Ostrevo”',
  subtitle: 'Krótkie i jasne zasady korzystania z prywatnego, nieodpłatnego projektu.',
  sections: [
    {
      number: 1,
      heading: 'Usługodawca i zakres Regulaminu',
      body: [
        {
          paragraph: [
            'Regulamin określa zasady korzystania z serwisu internetowego dostępnego pod adresem ',
            { publicAddress: '' },
            ', z aplikacji Ostrevo na Androida oraz z panelu psychoterapeuty (razem: „Ostrevo”). Ostrevo jest prywatnym, nieodpłatnym projektem prowadzonym przez jego wydawcę (dalej: „Usługodawca”).',
          ],
        },
        {
          paragraph: [
            'Kontakt z Usługodawcą we wszystkich sprawach dotyczących serwisu: ',
            { contactMail: true },
            '.',
          ],
        },
      ],
    },
    {
      number: 2,
      heading: 'Do czego służy Ostrevo',
      body: [
        {
          paragraph: [
            'Ostrevo jest dziennikiem nastroju. Pacjent nagrywa krótkie wypowiedzi głosowe (od 30 do 60 sekund), które są zamieniane na tekst i automatycznie analizowane. Wynikiem jest orientacyjne podsumowanie: nastrój, poziom spokoju i energii, emocje, tematy i wzorce myślenia, a także trendy w wybranych okresach.',
          ],
        },
        {
          paragraph: [
            'Pacjent może połączyć konto z jednym psychoterapeutą, który po akceptacji połączenia widzi w swoim panelu dane udostępnione zgodnie z ustawieniami prywatności pacjenta.',
          ],
        },
      ],
    },
    {
      number: 3,
      heading: 'Ważna informacja medyczna',
      body: [
        {
          paragraph: [
            { strong: 'Ostrevo nie jest wyrobem medycznym ani usługą medyczną.' },
            ' Nie stawia diagnoz, nie udziela porad medycznych, nie podejmuje decyzji o leczeniu i nie zastępuje psychoterapii ani konsultacji ze specjalistą.',
          ],
        },
        {
          paragraph: [
            'Ostrevo nie prowadzi interwencji kryzysowej ani stałego monitorowania. Psychoterapeuta nie ma obowiązku czytania wpisów na bieżąco. W sytuacji zagrożenia życia lub zdrowia zadzwoń pod numer alarmowy 112 albo na pogotowie ratunkowe 999.',
          ],
        },
      ],
    },
    {
      number: 4,
      heading: 'Konto i wymagania',
      body: [
        {
          paragraph: [
            'Konto pacjenta zakładasz samodzielnie, podając adres e-mail i hasło (od 8 do 128 znaków) albo logując się przez Google. Adres e-mail potwierdzasz sześciocyfrowym kodem wysłanym w wiadomości.',
          ],
        },
        {
          paragraph: [
            'Konto psychoterapeuty nie jest dostępne w samodzielnej rejestracji: wymaga wniosku złożonego przez formularz na stronie i zatwierdzenia przez administratora albo zaproszenia od administratora.',
          ],
        },
        {
          paragraph: [
            'Z serwisu mogą korzystać osoby pełnoletnie. Do korzystania potrzebna jest aktualna przeglądarka internetowa lub telefon z Androidem oraz dostęp do internetu.',
          ],
        },
      ],
    },
    {
      number: 5,
      heading: 'Mikrofon, nagranie i tryb offline',
      body: [
        {
          paragraph: [
            'Aplikacja korzysta z mikrofonu wyłącznie po Twojej zgodzie i tylko wtedy, gdy sam uruchomisz nagrywanie. Nagranie kończy się po 60 sekundach albo wcześniej, gdy je zatrzymasz. Aplikacja nie nagrywa w tle.',
          ],
        },
        {
          paragraph: [
            'W aplikacji na Androida nagranie wykonane bez połączenia z internetem czeka na telefonie i jest wysyłane, gdy połączenie wróci. Po utworzeniu wpisu nagranie jest usuwane z telefonu.',
          ],
        },
      ],
    },
    {
      number: 6,
      heading: 'Transkrypcja i analiza AI',
      body: [
        {
          paragraph: [
            'Nagranie jest przesyłane na serwer Ostrevo, zamieniane na tekst przez usługę transkrypcji mowy (może to być zewnętrzny dostawca usług przetwarzania mowy, wybrany w konfiguracji serwisu), a następnie usuwane. Nagranie, którego nie udało się przepisać, jest usuwane najpóźniej po godzinie.',
          ],
        },
        {
          paragraph: [
            'Tekst wypowiedzi jest analizowany automatycznie: przez analizator języka polskiego działający na serwerze Ostrevo albo — jeśli tak skonfigurowano serwis — przez zewnętrzny model językowy. Wyniki analizy są orientacyjne, mogą być błędne i nie są oceną ani diagnozą.',
          ],
        },
      ],
    },
    {
      number: 7,
      heading: 'Dane wrażliwe i prywatność',
      body: [
        {
          paragraph: [
            'Wpisy mogą zawierać informacje o zdrowiu, czyli dane szczególnej kategorii. Przetwarzamy je tylko po to, by świadczyć usługę, i tylko w zakresie, na który pozwalasz. Szczegóły opisuje Polityka prywatności: ',
            { publicAddress: '/polityka-prywatnosci' },
            '.',
          ],
        },
      ],
    },
    {
      number: 8,
      heading: 'Połączenie z psychoterapeutą',
      body: [
        {
          paragraph: [
            'Połączenie powstaje, gdy wpiszesz kod parowania terapeuty (lub otworzysz jego link albo kod QR), a terapeuta zaakceptuje prośbę, albo gdy przyjmiesz zaproszenie e-mail od terapeuty. W danej chwili możesz mieć jedno połączenie.',
          ],
        },
        {
          paragraph: [
            'Terapeuta widzi wpisy, analizy i trendy tylko w czasie aktywnego połączenia. Transkrypcje i cytaty z nich widzi tylko wtedy, gdy je przechowujesz i udostępniasz mu w ustawieniach prywatności. Połączenie możesz zakończyć w każdej chwili; terapeuta traci wtedy dostęp do Twoich danych.',
          ],
        },
      ],
    },
    {
      number: 9,
      heading: 'Zasady korzystania',
      body: [
        { paragraph: ['Korzystając z Ostrevo, zobowiązujesz się:'] },
        {
          list: [
            ['podawać prawdziwy adres e-mail, do którego masz dostęp;'],
            ['chronić swoje hasło i nie udostępniać konta innym osobom;'],
            ['nagrywać wyłącznie własne wypowiedzi i nie nagrywać innych osób bez ich zgody;'],
            ['nie przesyłać treści bezprawnych ani nie próbować zakłócać działania serwisu;'],
            [
              'jako psychoterapeuta — korzystać z danych pacjentów wyłącznie w ramach prowadzonej z nimi pracy i zgodnie z zasadami tajemnicy zawodowej.',
            ],
          ],
        },
      ],
    },
    {
      number: 10,
      heading: 'Usługi zewnętrzne i dostępność',
      body: [
        {
          paragraph: [
            'Ostrevo korzysta z usług zewnętrznych: hostingu serwera i bazy danych, wysyłki poczty e-mail, logowania przez Google oraz — zależnie od konfiguracji — transkrypcji mowy i analizy tekstu. Ich przerwa w działaniu może czasowo ograniczyć działanie serwisu.',
          ],
        },
        {
          paragraph: [
            'Serwis jest udostępniany w obecnym stanie i bez gwarancji nieprzerwanej dostępności. Usługodawca może przeprowadzać prace techniczne.',
          ],
        },
      ],
    },
    {
      number: 11,
      heading: 'Usuwanie wpisów i konta',
      body: [
        {
          paragraph: [
            'Konto możesz usunąć w ustawieniach aplikacji lub panelu. Usunięcie konta od razu usuwa wpisy, transkrypcje, wyniki analiz, ustawienia, połączenia z terapeutą, zaproszenia i wniosek o konto terapeuty. Instrukcja, także dla osób bez dostępu do aplikacji: ',
            { publicAddress: '/usun-konto' },
            '.',
          ],
        },
      ],
    },
    {
      number: 12,
      heading: 'Zawieszenie konta i zakończenie projektu',
      body: [
        {
          paragraph: [
            'Usługodawca może zablokować konto, które narusza Regulamin lub zagraża bezpieczeństwu serwisu. Jeśli projekt zostanie zakończony, użytkownicy zostaną o tym poinformowani e-mailem co najmniej 30 dni wcześniej, a dane zostaną usunięte.',
          ],
        },
      ],
    },
    {
      number: 13,
      heading: 'Reklamacje',
      body: [
        {
          paragraph: [
            'Reklamacje i uwagi wyślij na adres ',
            { contactMail: true },
            '. Odpowiemy w ciągu 14 dni. Nie dołączaj do wiadomości treści wpisów, danych o zdrowiu ani hasła.',
          ],
        },
      ],
    },
    {
      number: 14,
      heading: 'Zmiany Regulaminu i prawo właściwe',
      body: [
        {
          paragraph: [
            'O zmianach Regulaminu poinformujemy z wyprzedzeniem co najmniej 14 dni. Aktualny Regulamin jest dostępny pod adresem ',
            { publicAddress: '/regulamin' },
            ', a Polityka prywatności pod adresem ',
            { publicAddress: '/polityka-prywatnosci' },
            '. Prawem właściwym jest prawo polskie; nie ogranicza to praw, które przysługują konsumentom.',
          ],
        },
      ],
    },
  ],
};
