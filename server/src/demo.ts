import type { Settings } from './settings';

/** The seeded demo workers (invented numbers). */
export const DemoWorkers = {
  /** Certified, with a balance. */
  certified: { phone: '13900001111', name: '林一帆', idCard: '110101199003077758' },
  /** Not certified yet. */
  uncertified: { phone: '13900002222' },
} as const;

export function demoSignIn(settings: Settings): string[] {
  return [
    `演示账号（已实名）: 手机号 ${DemoWorkers.certified.phone}  验证码 ${settings.devSmsCode}`,
    `演示账号（未实名）: 手机号 ${DemoWorkers.uncertified.phone}  验证码 ${settings.devSmsCode}`,
  ];
}
