/*
 * Passes the fixed policy text unchanged to the shared legal frame.
 */
import { privacyPolicy } from './content/privacy_policy.js';
import { LegalPage } from './legal_page.js';

/** `/polityka-prywatnosci`. */
export function PrivacyPolicyScreen() {
  return <LegalPage document={privacyPolicy} />;
}
