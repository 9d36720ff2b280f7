import { accountRemoval } from './content/account_removal.js';
import { LegalPage } from './legal_page.js';

/** `/usun-konto`: how to remove an account, also without being able to sign in. */
export function AccountRemovalScreen() {
  return <LegalPage document={accountRemoval} />;
}
