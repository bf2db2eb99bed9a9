import { stubPage } from '../../../widget/stub_page';

export const UserBankConfirmPage = stubPage('UserBankConfirmPage');
