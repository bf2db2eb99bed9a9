import { stubPage } from '../../../widget/stub_page';

export const TaskInfoPage = stubPage('TaskInfoPage');
