import { stubPage } from '../../../widget/stub_page';

export const UserExtractInfoPage = stubPage('UserExtractInfoPage');
