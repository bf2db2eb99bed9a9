import { stubPage } from '../../widget/stub_page';

export const UserExtractRecordPage = stubPage('UserExtractRecordPage');
