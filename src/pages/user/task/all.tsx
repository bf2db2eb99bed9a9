import { stubPage } from '../../../widget/stub_page';

export const UserTaskAllPage = stubPage('UserTaskAllPage');
