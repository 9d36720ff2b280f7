// The public landing page (`/` signed out on the web, `/strona-glowna` for everybody).
import {
  ArrowRight,
  BarChart3,
  Check,
  Download,
  Globe,
  Mic,
  ShieldCheck,
  Smartphone,
  Sparkles,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link, Navigate } from 'react-router';
import { useOptionalSession } from '../frame/session_context.js';
import { buttonClass } from '../ui/button.js';
import { cn } from '../ui/cn.js';
import { apkFileName, downloadAddresses, notAvailableText } from './download_links.js';
import { SiteFooter, SiteHeader } from './site_chrome.js';
import { howItWorks, patientFeatures, serviceLimits, therapistFeatures } from './site_content.js';

/**
 * Paired with howItWorks by position, not by name: step 0 gets Mic, step 1 Sparkles, step 2
 * BarChart3. Reordering the steps in site_content means reordering this tuple as well, since the
 * compiler can't notice a wrong pairing.
 */
const stepIcons = [Mic, Sparkles, BarChart3] as const;

/**
 * Draws one feature list for both the patient and the therapist section. The item text doubles as
 * the React key, so two identical strings in one list would clash. The readonly parameter type
 * lets callers pass constant arrays without copying them, and the list is only read here.
 */
function Ticks({ items }: { items: readonly string[] }) {
  // The tick is hidden from screen readers because it adds nothing to the text beside it; the list
  // markup already conveys that these are separate points. shrink-0 keeps the icon at full size
  // when a long item wraps, and items-start holds it at the first line.
  return (
    <ul className="mt-6 grid gap-3 sm:grid-cols-2">
      {items.map((item) => (
        <li key={item} className="flex items-start gap-2 text-base text-ink">
          <Check aria-hidden="true" className="mt-1 size-4 shrink-0 text-accent-dark" />
          {item}
        </li>
      ))}
    </ul>
  );
}

/**
 * A paragraph rather than a heading, so the outline goes straight to the h2 below it, which is
 * also the element the section's aria-labelledby points to. Capitals come from CSS, so callers
 * write the label in normal case. The children type is string, which means nested elements are
 * rejected at compile time.
 */
function SectionLabel({ children }: { children: string }) {
  return (
    <p className="text-sm font-semibold tracking-wide text-accent-dark uppercase">{children}</p>
  );
}

/** "Pobierz aplikację" with its small pop-over of the two ways to get the app. */
function DownloadPopover() {
  // The only state of the pop-over, and it is local: it starts closed and is lost when the landing
  // page unmounts. The button toggles it; Escape, a press outside the box and a click on the
  // package link set it to false.
  const [open, setOpen] = useState(false);
  // Points at the wrapper around both the button and the panel, not at the panel alone. The
  // outside-press check below depends on this, because a press on the button has to count as
  // inside.
  const box = useRef<HTMLDivElement>(null);
  // Takes just the download page address; the direct file address is used by the tile near the end
  // of the landing page. The two settings are checked separately, so one place can offer a link
  // while the other says the package is not available.
  const { page } = downloadAddresses();
  // Keeps the document listeners attached only while the panel is open. Opening runs the effect
  // and adds them; closing changes `open`, so React runs the cleanup before the next run, which
  // then stops at the first line. The handlers need no fresh values, as they only ever set false,
  // so `open` is the one dependency.
  useEffect(() => {
    // Returning nothing is a valid effect result meaning there is nothing to clean up. Without
    // this line a closed pop-over would still listen to every key and press on the page.
    if (!open) return;
    // The && acts as a short if: other keys make the handler return false, which a listener added
    // with addEventListener ignores. Focus is not moved, so a user who closes with Escape while on
    // the button stays on it.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
    // pointerdown comes before click, and that order is why the button must lie inside the box. If
    // it were outside, pressing it while open would first set false here, and the click that
    // follows would then toggle false back to true, so the button could not close the panel.
    const onDown = (e: PointerEvent) => {
      // contains() is also true for the box element itself, so a press on its own area keeps the
      // panel open. The null check covers the ref being empty when the box is not mounted. The
      // cast is needed because the event target is typed as EventTarget, while contains() takes a
      // Node.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    // Listening on the document rather than on the box makes Escape work when focus is elsewhere
    // on the page, for instance after the user clicked some text inside the panel.
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onDown);
    // Runs when `open` changes and when the component unmounts, for example on navigation to the
    // register page with the panel still open. Removal works by function identity, so these have
    // to be the same onKey and onDown constants that were added in this run; inline arrows here
    // would leave the old listeners in place.
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onDown);
    };
  }, [open]);
  // The panel exists in the DOM only while open, and its absolute position is measured from the
  // relative wrapper. The toggle uses the updater form, so it flips the latest state rather than
  // the value of this render. With no page address the same row is plain text with the
  // not-available note, not a link. The real link opens a new tab and leaves this page as it was,
  // so it has to close the panel itself. The panel's id is fixed, so a second copy of this
  // component on one page would duplicate it.
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        className={buttonClass('secondary')}
        aria-expanded={open}
        aria-controls="download-popover"
        onClick={() => setOpen((v) => !v)}
      >
        <Download aria-hidden="true" className="size-4" />
        Pobierz aplikację
      </button>
      {open ? (
        <div
          id="download-popover"
          className="absolute left-0 z-20 mt-2 w-72 rounded-card border border-line bg-card p-2 shadow-lg"
        >
          <div className="rounded-control px-3 py-2">
            <p className="font-medium text-ink">Google Play</p>
            <p className="text-sm text-ink-2">Publikacja wkrótce</p>
          </div>
          {page ? (
            <a
              href={page}
              target="_blank"
              rel="noopener noreferrer"
              className="block rounded-control px-3 py-2 hover:bg-page"
              onClick={() => setOpen(false)}
            >
              <span className="block font-medium text-accent-dark">Pobierz APK</span>
              <span className="block text-sm text-ink-2">wersja testowa</span>
            </a>
          ) : (
            <div className="rounded-control px-3 py-2">
              <p className="font-medium text-ink">Pobierz APK</p>
              <p className="text-sm text-ink-2">{notAvailableText}</p>
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A static illustration for the hero: it takes no props and reads no session or entry data, so the
 * date, mood, emotions and scores are the same for each visitor. The closing note tells the reader
 * that it is an example and that analysis results are not a diagnosis.
 */
function SampleCard() {
  // The mood bar is hidden from screen readers because the words above it already give the mood;
  // its 62% width is a drawing value and is not printed. The two scores come from [label, value]
  // pairs mapped to dt and dd, so ['Spokój', 58] is shown as "Spokój" over "58/100". The pairs'
  // elements are typed as string or number, which React accepts both as a key and as text. Emotion
  // chips use their text as key, so they have to differ from each other.
  return (
    <div
      className="rounded-card border border-line bg-card p-6 shadow-sm"
      aria-label="Przykładowy wpis"
    >
      <p className="text-sm font-medium text-ink-2">Dzisiejszy wpis</p>
      <p className="text-lg font-semibold text-ink">Poniedziałek, 16 sierpnia</p>
      <div className="mt-4">
        <div className="flex justify-between text-sm">
          <span className="text-ink-2">Nastrój</span>
          <span className="font-medium text-ink">Mieszany, lekko pozytywny</span>
        </div>
        <div className="mt-2 h-2 rounded-full bg-page" aria-hidden="true">
          <div className="h-2 rounded-full bg-accent-dark" style={{ width: '62%' }} />
        </div>
      </div>
      <div className="mt-4">
        <p className="text-sm text-ink-2">Emocje</p>
        <ul className="mt-2 flex flex-wrap gap-2">
          {['spokój', 'nadzieja', 'napięcie'].map((chip) => (
            <li
              key={chip}
              className="rounded-full bg-accent-soft px-3 py-1 text-sm text-accent-dark"
            >
              {chip}
            </li>
          ))}
        </ul>
      </div>
      <dl className="mt-4 grid grid-cols-2 gap-3">
        {[
          ['Spokój', 58],
          ['Energia', 64],
        ].map(([label, value]) => (
          <div key={label} className="rounded-control bg-page p-3">
            <dt className="text-sm text-ink-2">{label}</dt>
            <dd className="text-xl font-semibold text-ink">
              {value}
              <span className="text-sm font-normal text-ink-2">/100</span>
            </dd>
          </div>
        ))}
      </dl>
      <p className="mt-4 text-xs text-ink-2">
        „Przykładowy podgląd — wyniki analizy mają charakter orientacyjny i nie są diagnozą.”
      </p>
    </div>
  );
}

/**
 * Shared by the page's sections. The scroll margin matters for jumps such as #dla-psychoterapeuty:
 * on Tailwind's default scale scroll-mt-20 is 80px, so the target stops that far below the top
 * edge, more than the 64px that main leaves free at the top with pt-16. Without it a jumped-to
 * section would sit flush with the top of the window.
 */
const sectionClass = 'scroll-mt-20 px-4 py-16';
/**
 * Kept apart from sectionClass so that a section's background can span the whole window while its
 * content stays centred and limited in width. Putting both on one element would cut the bg-card
 * bands to the content width.
 */
const innerClass = 'mx-auto max-w-6xl';

/**
 * Decides between redirecting and drawing the page. A known user whose sign-in check has finished
 * is sent to their own start screen; anyone else gets the full landing page, including visitors on
 * pages that have no session at all. The page keeps no state of its own: the pop-over looks after
 * its own opening and closing, and the feature texts come from site_content.
 */
export function LandingScreen() {
  // The website's own pages are drawn without a session (nobody is signed in there).
  const session = useOptionalSession();
  // Folds two cases into one null: no session object at all, and a session with nobody signed in.
  // The code below then has a single signed-out case to handle.
  const user = session?.user ?? null;
  // With no session there is nothing to wait for, so the default is false, and together with the
  // null user this draws the page straight away.
  const isLoadingAuth = session?.isLoadingAuth ?? false;
  // Only the direct file address is needed here, for the package tile in the download section; the
  // pop-over asks for the page address itself. This is a plain function and not a hook, so its
  // place relative to the early return below is a matter of style.
  const { file } = downloadAddresses();
  // Both conditions are needed. While the check is still running the landing page is drawn even if
  // a user object is present, and the redirect follows on the render where loading has ended.
  // Hooks have to stay above this return, since React requires the same hooks in the same order on
  // each render.
  if (!isLoadingAuth && user) {
    // Only the role 'patient' leads to the recording screen; any other role value goes to /panel,
    // so a newly added role would land there too unless this line is extended. `replace` swaps the
    // history entry instead of adding one: otherwise the Back button would return here and be
    // redirected forward again.
    return <Navigate to={user.role === 'patient' ? '/app/dodaj' : '/panel'} replace />;
  }
  // Section ids are link targets, and #dla-psychoterapeuty is used by the plain anchor in the
  // hero, so renaming an id means changing the links to it. Each aria-labelledby has to match the
  // id of the heading inside its block. The package tile becomes a link only when a file address
  // is set; otherwise the same tile is drawn as a plain div with the not-available text. Its
  // download attribute suggests the file name, but browsers honour that name only for same-origin
  // addresses or when the server's headers don't say otherwise.
  return (
    <div className="min-h-dvh bg-page">
      <SiteHeader />
      <main id="top" className="pt-16">
        <section className={cn(sectionClass, 'pt-12')}>
          <div className={cn(innerClass, 'grid items-center gap-10 lg:grid-cols-2')}>
            <div>
              <h1 className="text-4xl font-semibold text-balance text-ink sm:text-5xl">
                Opowiedz, jak minął Ci dzień.
              </h1>
              <p className="mt-5 text-lg text-ink-2">
                Ostrevo to dziennik nastroju dla osób w psychoterapii. Nagrywasz krótką wypowiedź, a
                aplikacja pomaga uporządkować, co się w niej pojawiło.
              </p>
              <p className="mt-3 text-lg text-ink-2">
                Z czasem widzisz, jak zmienia się Twoje samopoczucie — a jeśli chcesz, dzielisz się
                tym ze swoim psychoterapeutą.
              </p>
              <div className="mt-8 flex flex-wrap gap-3">
                <Link to="/register" className={buttonClass('primary')}>
                  Załóż bezpłatne konto
                </Link>
                <DownloadPopover />
              </div>
              <div className="mt-6 flex flex-wrap gap-x-6 gap-y-2 text-base">
                <Link to="/login" className="font-medium text-accent-dark hover:underline">
                  Mam już konto → Zaloguj się
                </Link>
                <a
                  href="#dla-psychoterapeuty"
                  className="font-medium text-accent-dark hover:underline"
                >
                  Dla psychoterapeutów →
                </a>
              </div>
            </div>
            <SampleCard />
          </div>
        </section>

        <section
          id="jak-to-dziala"
          aria-labelledby="jak-title"
          className={cn(sectionClass, 'bg-card')}
        >
          <div className={innerClass}>
            <h2 id="jak-title" className="text-3xl font-semibold text-ink">
              Jak to działa
            </h2>
            <p className="mt-3 flex flex-wrap items-center gap-2 text-lg text-ink-2">
              <span>Opowiedz</span>
              <ArrowRight aria-hidden="true" className="size-4" />
              <span>aplikacja analizuje wypowiedź</span>
              <ArrowRight aria-hidden="true" className="size-4" />
              <span>obserwujesz zmiany w czasie</span>
            </p>
            <ol className="mt-8 grid gap-4 md:grid-cols-3">
              {howItWorks.map((step, i) => {
                // The fallback covers a list of steps longer than the icon tuple: a fourth step
                // has i = 3, stepIcons[3] is undefined, and Mic is drawn. Without it React would
                // throw when asked to render an undefined component. The capital letter in the
                // name is required, because JSX treats lower-case tags as HTML elements.
                const Icon = stepIcons[i] ?? Mic;
                // The visible number is the index plus one, so the first step shows 1 next to Mic
                // and the third shows 3 next to BarChart3. The order in howItWorks therefore sets
                // number and icon at once. Titles serve as keys and need to be unique. The grid
                // has three columns from the md width up, so a fourth step would start a second
                // row.
                return (
                  <li key={step.title} className="rounded-card border border-line bg-page p-6">
                    <div className="flex items-center gap-3">
                      <span className="flex size-10 items-center justify-center rounded-full bg-accent-dark font-semibold text-white">
                        {i + 1}
                      </span>
                      <Icon aria-hidden="true" className="size-6 text-accent-dark" />
                    </div>
                    <h3 className="mt-4 text-lg font-semibold text-ink">{step.title}</h3>
                    <p className="mt-2 text-base text-ink-2">{step.body}</p>
                  </li>
                );
              })}
            </ol>
          </div>
        </section>

        <section id="dla-pacjenta" aria-labelledby="pacjent-title" className={sectionClass}>
          <div className={innerClass}>
            <SectionLabel>Dla pacjenta</SectionLabel>
            <h2 id="pacjent-title" className="mt-2 text-3xl font-semibold text-ink">
              Zapisuj to, co ważne.
              <br />
              Wracaj do tego, kiedy potrzebujesz.
            </h2>
            <p className="mt-4 max-w-3xl text-lg text-ink-2">
              Krótki wpis głosowy zajmuje minutę. Historia wpisów, trendy i podsumowania pomagają
              zobaczyć, co się zmienia — i przygotować się do kolejnej sesji.
            </p>
            <div className="mt-6 flex flex-wrap gap-3">
              <Link to="/register" className={buttonClass('primary')}>
                Załóż bezpłatne konto
              </Link>
              <Link to="/login" className={buttonClass('secondary')}>
                Zaloguj się jako pacjent
              </Link>
            </div>
            <Ticks items={patientFeatures} />
          </div>
        </section>

        <section
          id="dla-psychoterapeuty"
          aria-labelledby="terapeuta-title"
          className={cn(sectionClass, 'bg-card')}
        >
          <div className={innerClass}>
            <SectionLabel>Dla psychoterapeuty</SectionLabel>
            <h2 id="terapeuta-title" className="mt-2 text-3xl font-semibold text-ink">
              Więcej informacji pomiędzy spotkaniami
            </h2>
            <p className="mt-4 max-w-3xl text-lg text-ink-2">
              Panel psychoterapeuty pokazuje to, czym pacjent zdecydował się podzielić: zmiany
              nastroju, emocje i tematy z kolejnych dni.
            </p>
            <p className="mt-3 max-w-3xl text-lg text-ink-2">
              Pacjent łączy się z Tobą kodem, linkiem lub zaproszeniem e-mail, a połączenie może
              zakończyć w każdej chwili.
            </p>
            <div className="mt-6 flex flex-wrap gap-3">
              <Link to="/terapeuta/zglos" className={buttonClass('primary')}>
                Zgłoś konto psychoterapeuty
              </Link>
              <Link to="/login" className={buttonClass('secondary')}>
                Zaloguj się do panelu
              </Link>
            </div>
            <p className="mt-3 text-sm text-ink-2">
              Konto psychoterapeuty wymaga wcześniejszego zgłoszenia i zatwierdzenia.
            </p>
            <Ticks items={therapistFeatures} />
            <p className="mt-8 rounded-card border border-line bg-page p-5 text-base text-ink-2">
              Ostrevo nie ocenia skuteczności terapii ani nie mierzy postępów pacjenta. To
              uzupełnienie rozmowy, nie jej zamiennik.
            </p>
          </div>
        </section>

        <section id="prywatnosc" aria-labelledby="prywatnosc-title" className={sectionClass}>
          <div className={cn(innerClass, 'grid gap-10 lg:grid-cols-2')}>
            <div>
              <SectionLabel>Prywatność</SectionLabel>
              <h2 id="prywatnosc-title" className="mt-2 text-3xl font-semibold text-ink">
                Twoje dane. Twoja decyzja.
              </h2>
              <p className="mt-4 text-lg text-ink-2">
                Nagrywanie zaczyna się tylko wtedy, gdy sam je uruchomisz. Aplikacja nie słucha w
                tle i nie nagrywa bez Twojej wiedzy.
              </p>
              <p className="mt-3 text-lg text-ink-2">
                Decydujesz, czy transkrypcje są przechowywane i czy psychoterapeuta może je czytać.
                Terapeuta widzi Twoje dane tylko w ramach aktywnego połączenia, które możesz
                zakończyć w każdej chwili.
              </p>
              <Link to="/polityka-prywatnosci" className={cn(buttonClass('secondary'), 'mt-6')}>
                <ShieldCheck aria-hidden="true" className="size-4" />
                Dowiedz się więcej o prywatności
              </Link>
            </div>
            <aside
              className="rounded-card border border-line bg-card p-6"
              aria-labelledby="analiza-title"
            >
              <h3 id="analiza-title" className="text-lg font-semibold text-ink">
                Ważna informacja o analizie
              </h3>
              <p className="mt-3 text-base text-ink-2">
                Analiza wypowiedzi jest automatyczna i może się mylić. Traktuj ją jako punkt wyjścia
                do własnej refleksji lub rozmowy z terapeutą.
              </p>
              <p className="mt-4 font-medium text-ink">Ostrevo:</p>
              <ul className="mt-2 list-disc space-y-1 pl-5 text-base text-ink-2">
                {serviceLimits.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
              <p className="mt-4 rounded-control bg-danger-soft p-3 text-sm text-ink">
                W sytuacji zagrożenia życia lub zdrowia zadzwoń pod numer alarmowy 112 albo na
                pogotowie ratunkowe 999.
              </p>
            </aside>
          </div>
        </section>

        <section
          id="pobierz"
          aria-labelledby="pobierz-title"
          className={cn(sectionClass, 'bg-card')}
        >
          <div className={innerClass}>
            <h2 id="pobierz-title" className="text-3xl font-semibold text-ink">
              Korzystaj tak, jak Ci wygodnie
            </h2>
            <p className="mt-3 text-lg text-ink-2">
              Ostrevo działa w przeglądarce i jako aplikacja na telefony z Androidem.
            </p>
            <ul className="mt-8 grid gap-4 md:grid-cols-3">
              <li>
                <Link
                  to="/login"
                  className="flex h-full items-center gap-3 rounded-card border border-line bg-page p-5 hover:border-accent"
                >
                  <Globe aria-hidden="true" className="size-6 text-accent-dark" />
                  <span>
                    <span className="block font-semibold text-ink">Zaloguj się online</span>
                    <span className="block text-sm text-ink-2">wersja przeglądarkowa</span>
                  </span>
                </Link>
              </li>
              <li className="flex items-center gap-3 rounded-card border border-dashed border-line bg-page p-5">
                <Smartphone aria-hidden="true" className="size-6 text-ink-3" />
                <span>
                  <span className="block font-semibold text-ink-2">Google Play</span>
                  <span className="block text-sm text-ink-2">Publikacja wkrótce</span>
                </span>
              </li>
              <li>
                {file ? (
                  <a
                    href={file}
                    download={apkFileName}
                    className="flex h-full items-center gap-3 rounded-card border border-line bg-page p-5 hover:border-accent"
                  >
                    <Download aria-hidden="true" className="size-6 text-accent-dark" />
                    <span>
                      <span className="block font-semibold text-ink">Pobierz APK</span>
                      <span className="block text-sm text-ink-2">wersja testowa</span>
                    </span>
                  </a>
                ) : (
                  <div className="flex h-full items-center gap-3 rounded-card border border-line bg-page p-5">
                    <Download aria-hidden="true" className="size-6 text-ink-2" />
                    <span>
                      <span className="block font-semibold text-ink">Pobierz APK</span>
                      <span className="block text-sm text-ink-2">{notAvailableText}</span>
                    </span>
                  </div>
                )}
              </li>
            </ul>
            <p className="mt-4 text-sm text-ink-2">
              Instalacja pakietu może wymagać jednorazowej zgody na instalowanie aplikacji spoza
              sklepu. Pobieraj plik wyłącznie z tej strony.
            </p>
          </div>
        </section>

        <section className={sectionClass} aria-labelledby="cta-title">
          <div className={cn(innerClass, 'text-center')}>
            <h2 id="cta-title" className="text-3xl font-semibold text-balance text-ink">
              Zapisuj dziś. Zobacz więcej z perspektywy czasu.
            </h2>
            <p className="mx-auto mt-4 max-w-2xl text-lg text-ink-2">
              Załóż konto w minutę i nagraj pierwszy wpis. Bez opłat i bez zobowiązań.
            </p>
            <div className="mt-6 flex flex-wrap justify-center gap-3">
              <Link to="/register" className={buttonClass('primary')}>
                Załóż bezpłatne konto
              </Link>
              <Link to="/login" className={buttonClass('secondary')}>
                Mam już konto
              </Link>
            </div>
            <Link
              to="/terapeuta/zglos"
              className="mt-4 inline-block font-medium text-accent-dark hover:underline"
            >
              Jestem psychoterapeutą
            </Link>
          </div>
        </section>
      </main>
      <SiteFooter />
    </div>
  );
}
