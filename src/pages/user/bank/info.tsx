import { stubPage } from '../../../widget/stub_page';

export const UserBankInfoPage = stubPage('UserBankInfoPage');
