// Fixed content of the public website, kept apart from the screens that show it.

export const sectionLinks = [
  { label: 'Jak to działa', href: '#jak-to-dziala' },
  { label: 'Dla pacjenta', href: '#dla-pacjenta' },
  { label: 'Dla psychoterapeuty', href: '#dla-psychoterapeuty' },
  { label: 'Prywatność', href: '#prywatnosc' },
  { label: 'Pobierz', href: '#pobierz' },
] as const;

/**
 * Shown in the footer when the deployment sets no notice of its own. The website test looks for
 * the words "prywatny, nieodpłatny projekt", so rewording them means changing the test as well.
 */
export const publisherNotice =
  '© 2026 Ostrevo — prywatny, nieodpłatny projekt. Wydawca serwisu: zespół Ostrevo.';

/**
 * The entries follow one another as steps: record, read the summary, compare over time. Their
 * order carries meaning.
 */
export const howItWorks = [
  {
    title: 'Opowiedz o swoim dniu',
    body: 'Nagraj krótką wypowiedź, od 30 do 60 sekund, własnymi słowami. Nie ma tu dobrych ani złych odpowiedzi — mówisz to, co chcesz zapamiętać.',
  },
  {
    title: 'Otrzymaj pomocnicze podsumowanie',
    body: 'Aplikacja porządkuje to, co zostało powiedziane: nastrój, emocje i tematy. Wynik jest orientacyjny i nie jest oceną ani diagnozą.',
  },
  {
    title: 'Obserwuj zmiany w czasie',
    body: 'Wracaj do wcześniejszych wpisów i sprawdzaj, jak zmieniają się nastrój, spokój i energia. Z perspektywy tygodni łatwiej zauważyć to, co ważne.',
  },
] as const;

/**
 * The choice about what the therapist sees has its counterpart in `therapistFeatures`, where
 * transcripts appear only if shared. Keep the two lists in agreement.
 */
export const patientFeatures = [
  'Wpisy głosowe, zapisywane jako tekst',
  'Historia samopoczucia dzień po dniu',
  'Emocje i tematy widoczne w czasie',
  'Możesz korzystać bez psychoterapeuty',
  'Decydujesz, czy transkrypcje są przechowywane',
  'Decydujesz, co widzi Twój psychoterapeuta',
  'Połączenie z terapeutą zakończysz w każdej chwili',
  'Usuniesz konto razem ze wszystkimi wpisami, kiedy zechcesz',
] as const;

/**
 * Items are separate phrases without closing punctuation, as in `patientFeatures`.
 */
export const therapistFeatures = [
  'Podgląd tego, co pacjent zdecyduje się udostępnić',
  'Zmiany nastroju w ciągu dni i tygodni',
  'Krótkie podsumowania wpisów',
  'Transkrypcje — tylko gdy pacjent je udostępni',
  'Kontekst do kolejnych spotkań',
] as const;

/**
 * These items continue one sentence: each starts in lower case and ends with a comma, the last
 * with a full stop. An item added at the end has to take over the full stop.
 */
export const serviceLimits = [
  'nie stawia diagnoz i nie udziela porad medycznych,',
  'nie podejmuje decyzji o leczeniu,',
  'nie zastępuje terapii ani konsultacji ze specjalistą,',
  'nie prowadzi interwencji kryzysowej ani stałego monitorowania,',
  'nie gwarantuje, że psychoterapeuta przeczyta dany wpis.',
] as const;
