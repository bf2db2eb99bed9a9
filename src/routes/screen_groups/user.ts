// The screens the profile tab opens: settings, identity, withdrawals, task records, passwords, bank cards.
export { SettingPage } from '../../pages/user/setting';
export { UserInfoPage } from '../../pages/user/user_info';
export { UserCertificationPage } from '../../pages/user/user_certification';
export { UserExtractInfoPage } from '../../pages/user/extract/info';
export { UserExtractConfirmPage } from '../../pages/user/extract/confirm';
export { UserExtractRecordPage } from '../../pages/user/user_extract_record';
export { UserTaskRecordPage } from '../../pages/user/task/record';
export { UserTaskAllPage } from '../../pages/user/task/all';
export { UserTaskOngoingPage } from '../../pages/user/task/ongoing';
export { UserTaskCompletedPage } from '../../pages/user/task/completed';
export { UserTaskCanCelledPage } from '../../pages/user/task/cancelled';
export { UserSetPasswordPage } from '../../pages/user/password/set';
export { UserConfirmPasswordPage } from '../../pages/user/password/confirm';
export { UserBankInfoPage } from '../../pages/user/bank/info';
export { UserBankListPage } from '../../pages/user/bank/bank_list';
export { UserBankSetPage } from '../../pages/user/bank/set';
export { UserBankConfirmPage } from '../../pages/user/bank/confirm';
