import { stubPage } from '../../widget/stub_page';

export const LoginPage = stubPage('LoginPage');
