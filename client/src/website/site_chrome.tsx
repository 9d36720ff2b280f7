// The site header and footer of the public pages (the landing page and the legal pages).
import { Menu, X } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { deploymentSettings } from '../frame/deployment.js';
import { AppMark } from '../ui/app_mark.js';
import { buttonClass } from '../ui/button.js';
import { cn } from '../ui/cn.js';
import { publisherNotice, sectionLinks } from './site_content.js';

/** A mail link to the service's contact address, or a plain note when none is set. */
export function ContactMail({ className }: { className?: string }) {
  // Read during render rather than at import, so this module can load before the settings are
  // provided, and a later render picks up changed settings.
  const email = deploymentSettings().contactEmail;
  // An empty string counts as unset, just like a missing value. The note takes the same
  // `className`, so the surrounding sentence keeps its look either way.
  if (!email) return <span className={className}>adres kontaktowy nie został podany</span>;
  return (
    <a
      href={`mailto:${email}`}
      className={cn('font-medium text-accent-dark underline-offset-2 hover:underline', className)}
    >
      {email}
    </a>
  );
}

/**
 * Shared by the wide-screen navigation and the drop-down menu, so a change here shows in both.
 */
const navLinkClass =
  'rounded-control px-2 py-2 text-sm font-medium text-ink-2 hover:text-ink focus-visible:outline-2 focus-visible:outline-accent';

/**
 * The section and account links are written twice: a row shown from the `lg` width up, and a menu
 * opened by the button below that width. A new account link has to be added in both places, while
 * section links come from `sectionLinks` for both. The header is fixed and takes no room in the
 * flow, so a page using it must leave space at its top.
 */
export function SiteHeader() {
  // Starts closed on the server and in the browser alike, so the first browser drawing matches the
  // markup that was sent.
  const [open, setOpen] = useState(false);
  // Sets `false` instead of toggling, so the logo link may call it when the menu is already
  // closed. The menu links need it because a jump to a `#` address on the same page keeps the
  // header mounted, and the open menu would stay over the content.
  const close = () => setOpen(false);
  // The menu is in the DOM only while `open` is true. Its `lg:hidden` covers the case where the
  // window is widened with the menu open: it disappears from view, but the state stays true and it
  // shows again once the window narrows. The button keeps one label in both states and reports the
  // state through `aria-expanded`, which the tests rely on to find and check it.
  return (
    <header className="fixed inset-x-0 top-0 z-30 border-b border-line bg-card/95 backdrop-blur">
      <div className="mx-auto flex h-16 max-w-6xl items-center justify-between gap-4 px-4">
        <Link
          to="/"
          onClick={close}
          className="flex items-center gap-2 rounded-control font-semibold text-ink focus-visible:outline-2 focus-visible:outline-accent"
        >
          <span className="flex size-9 items-center justify-center rounded-control bg-accent-dark text-white">
            <AppMark className="size-5" />
          </span>
          <span className="text-lg">Ostrevo</span>
        </Link>
        <nav aria-label="Sekcje strony" className="hidden items-center gap-1 lg:flex">
          {sectionLinks.map((link) => (
            <a key={link.href} href={link.href} className={navLinkClass}>
              {link.label}
            </a>
          ))}
        </nav>
        <div className="hidden items-center gap-2 lg:flex">
          <Link to="/login" className={buttonClass('ghost', 'sm')}>
            Zaloguj się
          </Link>
          <Link to="/register" className={buttonClass('primary', 'sm')}>
            Załóż konto
          </Link>
        </div>
        <button
          type="button"
          className={cn(buttonClass('ghost', 'sm'), 'lg:hidden')}
          aria-label="Otwórz menu"
          aria-expanded={open}
          aria-controls="site-menu"
          onClick={() => setOpen((v) => !v)}
        >
          {open ? (
            <X aria-hidden="true" className="size-6" />
          ) : (
            <Menu aria-hidden="true" className="size-6" />
          )}
        </button>
      </div>
      {open ? (
        <div id="site-menu" className="border-t border-line bg-card px-4 pb-4 lg:hidden">
          <nav aria-label="Menu" className="flex flex-col py-2">
            {sectionLinks.map((link) => (
              <a key={link.href} href={link.href} onClick={close} className={navLinkClass}>
                {link.label}
              </a>
            ))}
          </nav>
          <div className="flex flex-col gap-2">
            <Link to="/login" onClick={close} className={buttonClass('secondary', 'md', true)}>
              Zaloguj się
            </Link>
            <Link to="/register" onClick={close} className={buttonClass('primary', 'md', true)}>
              Załóż konto
            </Link>
          </div>
        </div>
      ) : null}
    </header>
  );
}

/**
 * Used by the router links and by the plain `#pobierz` anchor alike, so the two kinds look the
 * same in the lists.
 */
const footerLinkClass = 'text-sm text-ink-2 hover:text-ink hover:underline';

/**
 * Each navigation takes its accessible name from its own heading through a fixed id, so the footer
 * may appear only once on a page or the ids would repeat. The contact entry goes through
 * `ContactMail` and therefore still reads properly when no address is set. For the bottom line the
 * deployment's notice wins; `||` rather than `??` makes an empty string fall back to the constant
 * from `site_content` too.
 */
export function SiteFooter() {
  return (
    <footer className="border-t border-line bg-card">
      <div className="mx-auto grid max-w-6xl gap-8 px-4 py-10 md:grid-cols-3">
        <div>
          <p className="flex items-center gap-2 font-semibold text-ink">
            <span className="flex size-8 items-center justify-center rounded-control bg-accent-dark text-white">
              <AppMark className="size-4" />
            </span>
            Ostrevo
          </p>
          <p className="mt-3 text-sm text-ink-2">
            Ostrevo jest narzędziem pomocniczym — nie zastępuje diagnozy, leczenia, psychoterapii
            ani pomocy w nagłych sytuacjach.
          </p>
        </div>
        <nav aria-labelledby="footer-access">
          <h2 id="footer-access" className="text-sm font-semibold text-ink">
            Dostęp
          </h2>
          <ul className="mt-3 flex flex-col gap-2">
            <li>
              <Link to="/login" className={footerLinkClass}>
                Logowanie
              </Link>
            </li>
            <li>
              <Link to="/register" className={footerLinkClass}>
                Rejestracja pacjenta
              </Link>
            </li>
            <li>
              <Link to="/terapeuta/zglos" className={footerLinkClass}>
                Konto psychoterapeuty
              </Link>
            </li>
            <li>
              <a href="#pobierz" className={footerLinkClass}>
                Pobierz aplikację
              </a>
            </li>
          </ul>
        </nav>
        <nav aria-labelledby="footer-documents">
          <h2 id="footer-documents" className="text-sm font-semibold text-ink">
            Dokumenty i informacje
          </h2>
          <ul className="mt-3 flex flex-col gap-2">
            <li>
              <Link to="/regulamin" className={footerLinkClass}>
                Regulamin
              </Link>
            </li>
            <li>
              <Link to="/polityka-prywatnosci" className={footerLinkClass}>
                Polityka prywatności
              </Link>
            </li>
            <li>
              <Link to="/usun-konto" className={footerLinkClass}>
                Usuń konto i dane
              </Link>
            </li>
            <li className="text-sm text-ink-2">
              Kontakt: <ContactMail />
            </li>
          </ul>
        </nav>
      </div>
      <p className="border-t border-line px-4 py-4 text-center text-xs text-ink-2">
        {deploymentSettings().publisherNotice || publisherNotice}
      </p>
    </footer>
  );
}
