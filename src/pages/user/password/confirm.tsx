import { stubPage } from '../../../widget/stub_page';

export const UserConfirmPasswordPage = stubPage('UserConfirmPasswordPage');
