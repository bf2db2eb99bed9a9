import { stubPage } from '../../../widget/stub_page';

export const UserTaskCompletedPage = stubPage('UserTaskCompletedPage');
