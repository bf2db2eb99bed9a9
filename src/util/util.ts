// Typed preference storage over the protected store, and the date and masking text helpers.
import { deleteItem, readItem, writeItem } from './storage';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export class Util {
  /**
   * "String": the text under `key`, or "" when there is none; "bool": the flag, or false;
   * any other type name: undefined. A value of the other kind reads as absent.
   */
  static getStorage(key: string): Promise<string>;
  static getStorage(key: string, type: 'String'): Promise<string>;
  static getStorage(key: string, type: 'bool'): Promise<boolean>;
  static getStorage(key: string, type: string): Promise<string | boolean | undefined>;
  static getStorage(key: string, type: string = 'String'): Promise<string | boolean | undefined> {
    if (type !== 'String' && type !== 'bool') return Promise.resolve(undefined);
    return readItem(key).then((value) => {
      if (type === 'String') return typeof value === 'string' ? value : '';
      return typeof value === 'boolean' ? value : false;
    });
  }

  /**
   * Stores each text or flag entry; values of any other kind are skipped. The writes run side by side
   * and this completes when all are done, so a read afterwards sees every new value.
   */
  static setStorage(entries: Record<string, unknown>): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string' || typeof value === 'boolean') writes.push(writeItem(key, value));
    }
    return Promise.all(writes).then(() => undefined);
  }

  static removeStorage(key: string): Promise<void> {
    return deleteItem(key);
  }

  /** 2021年03月05日: month and day padded to two digits, the year as is (local time). */
  static returnDateText(date: Date): string {
    return `${date.getFullYear()}年${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日`;
  }

  /** 星期一 … 星期日 (local time). */
  static returnWeekdayText(date: Date): string {
    return WEEKDAYS[date.getDay()]!;
  }

  /** 9:05: the hour unpadded, the minute padded (local time). */
  static returnRefreshTime(date: Date): string {
    return `${date.getHours()}:${twoDigits(date.getMinutes())}`;
  }

  /** Keeps the first and last character and stars everything between; one or two characters stay as they are. */
  static returnSecretID(text: string): string {
    const chars = Array.from(text);
    if (chars.length <= 2) return text;
    return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
  }

  /** Absent: "--"; 11 characters: 3 + "******" + last 2; 5 or fewer: unchanged; otherwise 3 + "-" + the rest. */
  static returnSecretPhone(text?: string | null): string {
    if (text == null) return '--';
    const chars = Array.from(text);
    if (chars.length === 11) return `${chars.slice(0, 3).join('')}******${chars.slice(9).join('')}`;
    if (chars.length <= 5) return text;
    return `${chars.slice(0, 3).join('')}-${chars.slice(3).join('')}`;
  }
}
