/*
 * Adds a version line to the end of the last section of the terms, then draws the result in the
 * shared legal frame.
 */
import { terms, termsVersion } from './content/terms.js';
import { LegalPage } from './legal_page.js';

/** `/regulamin`. */
export function TermsScreen() {
  // Builds copies, because `terms` is shared by the whole module: pushing into it would add
  // another version line on every render.
  const versioned = {
    ...terms,
    sections: terms.sections.map((section, i) =>
      i === terms.sections.length - 1
        ? {
            ...section,
            body: [
              ...section.body,
              {
                paragraph: [
                  `Wersja ${termsVersion.version}, obowiązuje od ${termsVersion.effectiveFrom}`,
                ],
              },
            ],
          }
        : section,
    ),
  };
  return <LegalPage document={versioned} />;
}
