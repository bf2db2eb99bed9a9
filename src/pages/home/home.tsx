import { stubPage } from '../../widget/stub_page';

export const HomePage = stubPage('HomePage');
