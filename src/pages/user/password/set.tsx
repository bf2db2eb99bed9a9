import { stubPage } from '../../../widget/stub_page';

export const UserSetPasswordPage = stubPage('UserSetPasswordPage');
