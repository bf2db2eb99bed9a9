import { stubPage } from '../../widget/stub_page';

export const PrivacyPolicyPage = stubPage('PrivacyPolicyPage');
