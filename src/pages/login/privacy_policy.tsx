import { AgreementView } from './agreement_view';
import { privacyPolicyEntries, privacyPolicyTitle } from './agreement_texts';

/** The privacy policy the worker accepts on the login and registration screens. */
export function PrivacyPolicyPage() {
  return <AgreementView title={privacyPolicyTitle} entries={privacyPolicyEntries} />;
}
