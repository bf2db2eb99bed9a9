import { AgreementView } from './agreement_view';
import { userAgreementEntries, userAgreementTitle } from './agreement_texts';

/** The user agreement the worker accepts on the login and registration screens. */
export function UserAgreementPage() {
  return <AgreementView title={userAgreementTitle} entries={userAgreementEntries} />;
}
