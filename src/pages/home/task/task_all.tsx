import { stubPage } from '../../../widget/stub_page';

export const TaskAllPage = stubPage('TaskAllPage');
