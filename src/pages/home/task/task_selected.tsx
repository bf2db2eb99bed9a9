import { stubPage } from '../../../widget/stub_page';

export const TaskSelectedPage = stubPage('TaskSelectedPage');
