import { stubPage } from '../../widget/stub_page';

export const UserAgreementPage = stubPage('UserAgreementPage');
