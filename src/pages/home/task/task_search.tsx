import { stubPage } from '../../../widget/stub_page';

export const TaskSearchPage = stubPage('TaskSearchPage');
