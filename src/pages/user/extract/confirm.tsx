import { stubPage } from '../../../widget/stub_page';

export const UserExtractConfirmPage = stubPage('UserExtractConfirmPage');
