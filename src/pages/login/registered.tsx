import { stubPage } from '../../widget/stub_page';

export const RegisteredPage = stubPage('RegisteredPage');
