// The shape of a legal page's text. The pages' wording lives in the data files beside this one
// and can be changed without touching the screens.

/** A piece of a paragraph: plain text, or one of the link kinds the pages use. */
export type Inline =
  | string
  | { strong: string }
  /** The service's public web address (with an optional path), opened as a new page. */
  | { publicAddress: '' | '/regulamin' | '/polityka-prywatnosci' | '/usun-konto' }
  /** A mail link to the service's contact address. */
  | { contactMail: true }
  /** A move inside the client; `text` is shown, or the public address of `to` when absent. */
  | { appLink: string; text?: string };

export type Block = { paragraph: Inline[] } | { list: Inline[][] } | { subheading: string };

export interface LegalSection {
  number?: number;
  heading: string;
  body: Block[];
}

export interface LegalDocument {
  title: string;
  subtitle: string;
  sections: LegalSection[];
}
