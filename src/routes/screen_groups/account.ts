// Signing up and the documents the login links to.
export { RegisteredPage } from '../../pages/login/registered';
export { UserAgreementPage } from '../../pages/login/user_agreement';
export { PrivacyPolicyPage } from '../../pages/login/privacy_policy';
