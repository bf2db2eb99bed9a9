import { stubPage } from '../../widget/stub_page';

export const UserInfoPage = stubPage('UserInfoPage');
