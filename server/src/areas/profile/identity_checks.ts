import { chinaDate } from '../../china_time';

const NAME_MAX = 20;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARS = '10X98765432';

/** Chinese name characters (the unified ideographs and their first extensions), parts joined by "·". */
const NAME_PATTERN = /^[\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{2ebef}]+(?:·[\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{2ebef}]+)*$/u;

/** The refusal text for a name, or undefined when it can be certified. */
export function checkRealName(name: string | undefined): string | undefined {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '请输入您的真实姓名';
  const length = Array.from(trimmed).length;
  if (length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
  if (length < 2 || !NAME_PATTERN.test(trimmed)) return '请输入身份证上的中文姓名';
  return undefined;
}

function isValidBirthDate(text: string, nowMs: number): boolean {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // Not after today, China's calendar day.
  return isReal && year >= 1900 && date.toISOString().slice(0, 10) <= chinaDate(nowMs);
}

/** The refusal text for an 18-character resident ID number, or undefined when it is well formed. */
export function checkIdCard(idCard: string | undefined, nowMs: number = Date.now()): string | undefined {
  const text = (idCard ?? '').trim();
  if (text === '') return '请输入您的身份证号';
  if (!/^\d{17}[\dXx]$/.test(text)) return '身份证号应为18位，末位可为X';
  if (!isValidBirthDate(text.slice(6, 14), nowMs)) return '身份证号中的出生日期不正确';
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  if (ID_CHECK_CHARS[sum % 11] !== text[17]!.toUpperCase()) return '身份证号校验位不正确';
  return undefined;
}
