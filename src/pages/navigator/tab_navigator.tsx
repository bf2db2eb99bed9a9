import { stubPage } from '../../widget/stub_page';

export const TabNavigatorPage = stubPage('TabNavigatorPage');
