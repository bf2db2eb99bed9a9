import { stubPage } from '../../../widget/stub_page';

export const UserBankListPage = stubPage('UserBankListPage');
