// The frame every legal page shares: the site header, a way back, the title with the mark, the
// sections in order, and the site footer. The text itself comes from `content/`.
import { ArrowLeft } from 'lucide-react';
import { Fragment } from 'react';
import { Link } from 'react-router';
import { deploymentSettings } from '../frame/deployment.js';
import { AppMark } from '../ui/app_mark.js';
import type { Block, Inline, LegalDocument } from './content/legal_document.js';
import { ContactMail, SiteFooter, SiteHeader } from './site_chrome.js';

/**
 * Both link forms in `InlineText` use this. `break-words` lets a long address wrap inside its card
 * instead of running past the edge on a narrow screen.
 */
const linkClass = 'font-medium break-words text-accent-dark underline-offset-2 hover:underline';

/** The public web address with `path`, and the text a reader sees: the address without its scheme. */
export function publicAddress(path: string): { href: string; text: string } {
  const href = `${deploymentSettings().publicBaseUrl}${path}`;
  return { href, text: href.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '') };
}

/**
 * Plain strings must be ruled out first, because `in` throws on a primitive. The remaining forms
 * are told apart by the key they carry, and whatever matches no check is treated as an `appLink`,
 * so a new form needs its own branch above the last return.
 */
function InlineText({ part }: { part: Inline }) {
  if (typeof part === 'string') return <>{part}</>;
  if ('strong' in part) return <strong className="font-semibold text-ink">{part.strong}</strong>;
  if ('contactMail' in part) return <ContactMail />;
  if ('publicAddress' in part) {
    const { href, text } = publicAddress(part.publicAddress);
    // A plain link: the public site loads as a new page, also inside the Android shell.
    return (
      <a href={href} className={linkClass}>
        {text}
      </a>
    );
  }
  // The link stays inside the router, yet without `text` it shows the public address:
  // `/polityka-prywatnosci` reads `ostrevo.example/polityka-prywatnosci`.
  return (
    <Link to={part.appLink} className={linkClass}>
      {part.text ?? publicAddress(part.appLink).text}
    </Link>
  );
}

/**
 * Index keys are enough here: the parts have no id, the same string may occur twice, and the
 * pieces hold no state that a reorder could mix up.
 */
function Parts({ parts }: { parts: Inline[] }) {
  return (
    <>
      {parts.map((part, i) => (
        <InlineText key={i} part={part} />
      ))}
    </>
  );
}

function BlockView({ block }: { block: Block }) {
  if ('subheading' in block) {
    return <h3 className="mt-4 font-semibold text-ink">{block.subheading}</h3>;
  }
  // Each list item is itself a run of inline parts, so links and bold text work in lists as they
  // do in paragraphs.
  if ('list' in block) {
    return (
      <ul className="mt-3 list-disc space-y-2 pl-5">
        {block.list.map((item, i) => (
          <li key={i}>
            <Parts parts={item} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <p className="mt-3">
      <Parts parts={block.paragraph} />
    </p>
  );
}

/**
 * A section's heading is its React key and its accessible name, so headings must be unique within
 * one document. The number is compared with `undefined`, which would keep a section numbered 0.
 * `pt-24` (6rem) clears the fixed header, whose bar is `h-16` (4rem).
 */
export function LegalPage({ document }: { document: LegalDocument }) {
  return (
    <div className="min-h-dvh bg-page">
      <SiteHeader />
      <main className="px-4 pt-24 pb-16">
        <article className="mx-auto max-w-3xl">
          <Link
            to="/"
            className="inline-flex min-h-11 items-center gap-2 font-medium text-accent-dark hover:underline"
          >
            <ArrowLeft aria-hidden="true" className="size-4" />
            Wróć na stronę główną
          </Link>
          <header className="mt-4 flex items-start gap-4">
            <span className="flex size-12 shrink-0 items-center justify-center rounded-card bg-accent-dark text-white">
              <AppMark className="size-6" />
            </span>
            <div>
              <h1 className="text-3xl font-semibold text-balance text-ink">{document.title}</h1>
              {document.subtitle ? (
                <p className="mt-2 text-lg text-ink-2">{document.subtitle}</p>
              ) : null}
            </div>
          </header>
          <div className="mt-8 flex flex-col gap-6 text-base leading-relaxed text-ink-2">
            {document.sections.map((section) => (
              <section
                key={section.heading}
                className="rounded-card border border-line bg-card p-6"
                aria-label={section.heading}
              >
                <h2 className="text-xl font-semibold text-ink">
                  {section.number !== undefined ? `${section.number}. ` : ''}
                  {section.heading}
                </h2>
                {section.body.map((block, i) => (
                  <Fragment key={i}>
                    <BlockView block={block} />
                  </Fragment>
                ))}
              </section>
            ))}
          </div>
        </article>
      </main>
      <SiteFooter />
    </div>
  );
}
