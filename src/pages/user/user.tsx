import { stubPage } from '../../widget/stub_page';

export const UserPage = stubPage('UserPage');
