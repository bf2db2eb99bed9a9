import { stubPage } from '../../widget/stub_page';

export const UserCertificationPage = stubPage('UserCertificationPage');
