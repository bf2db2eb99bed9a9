import { stubPage } from '../../../widget/stub_page';

export const UserBankSetPage = stubPage('UserBankSetPage');
