// Placeholder storage and text helpers with the final signatures; being built.
const memory = new Map<string, string | boolean>();

export class Util {
  static async getStorage(key: string, type: string = 'String'): Promise<string | boolean | undefined> {
    const value = memory.get(key);
    if (type === 'String') return typeof value === 'string' ? value : '';
    if (type === 'bool') return typeof value === 'boolean' ? value : false;
    return undefined;
  }
  static async setStorage(entries: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string' || typeof value === 'boolean') memory.set(key, value);
    }
  }
  static async removeStorage(key: string): Promise<void> {
    memory.delete(key);
  }
  static returnDateText(date: Date): string {
    return `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月${String(date.getDate()).padStart(2, '0')}日`;
  }
  static returnWeekdayText(date: Date): string {
    return ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][date.getDay()]!;
  }
  static returnRefreshTime(date: Date): string {
    return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  }
  static returnSecretID(text: string): string {
    return text.length <= 2 ? text : text[0] + '*'.repeat(text.length - 2) + text[text.length - 1];
  }
  static returnSecretPhone(text?: string): string {
    if (text === undefined) return '--';
    if (text.length === 11) return `${text.slice(0, 3)}******${text.slice(9)}`;
    if (text.length <= 5) return text;
    return `${text.slice(0, 3)}-${text.slice(3)}`;
  }
}
