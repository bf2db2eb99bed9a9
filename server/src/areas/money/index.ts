import { text, type Area } from '../../api';
import { payPasswordCode, payPasswordConfirmCode, setPayPassword } from './pay_password';
import { seedRecords, withdrawalList } from './records';
import { calculateTax, paymentDay, withdraw } from './withdrawal';

/** The expected payment day, the fee, withdrawals and their records, and setting the pay password. */
export const moneyArea: Area = {
  name: 'money',
  endpoints: [
    { path: '/wd_date', auth: true, body: {}, handler: paymentDay },
    { path: '/cal_tax', auth: true, body: { amount: text(20) }, handler: calculateTax },
    {
      path: '/withdraw',
      auth: true,
      body: { amount: text(20), card_id: text(64), pay_pwd: text(32) },
      limits: ['payPwdByWorker', 'payPwdByAddress'],
      handler: withdraw,
    },
    { path: '/withdraw_list', auth: true, body: { card_type: text(16), last_id: text(20), size: text(8) }, handler: withdrawalList },
    { path: '/set_pay_pwd/sd_phone_code', auth: true, body: {}, limits: ['codeByPhone', 'codeByAddress'], handler: payPasswordCode },
    { path: '/set_pay_pwd/confirm_phone_code', auth: true, body: { phone_code: text(32) }, limits: ['signInByPhone', 'signInByAddress'], handler: payPasswordConfirmCode },
    { path: '/set_pay_pwd', auth: true, body: { new_pwd: text(32), confirm_pwd: text(32) }, handler: setPayPassword },
  ],
  seed: seedRecords,
};
