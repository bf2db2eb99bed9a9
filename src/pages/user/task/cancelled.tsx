import { stubPage } from '../../../widget/stub_page';

export const UserTaskCanCelledPage = stubPage('UserTaskCanCelledPage');
