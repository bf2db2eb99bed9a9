import { stubPage } from '../../../widget/stub_page';

export const UserTaskOngoingPage = stubPage('UserTaskOngoingPage');
