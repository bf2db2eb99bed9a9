import { stubPage } from '../../../widget/stub_page';

export const UserTaskRecordPage = stubPage('UserTaskRecordPage');
