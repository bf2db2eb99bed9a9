// Every message the back end can send, shown in the app's toast on the smallest phone: none is cut.
// The messages are read from the back end's source (each refusal and success text it answers with),
// then each is played as the reply to a code request on the login screen.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { areas } from '../server/src/areas';
import { DemoWorkers } from '../server/src/demo';
import { field, waitForLogin } from './flows';
import { startApp, tap, typeInto, type App } from './harness';

const SOURCE_DIR = path.join(__dirname, '..', 'server', 'src');
/** Start-up refusals and log lines are no replies. */
const NOT_REPLIES = new Set(['settings.ts', 'main.ts']);

const LITERAL = String.raw`('(?:[^'\\\n]|\\.)*'|` + '`[^`]*`)';
/** Where a reply's message is written: fail(code, msg), ok(data, msg), a check's returned text, a named text, a [status, msg] row. */
const MESSAGE_PLACES = [
  String.raw`fail\(\s*[\w.]+,\s*` + LITERAL,
  String.raw`ok\([^;]*?,\s*` + LITERAL + String.raw`\)`,
  String.raw`return\s+` + LITERAL + ';',
  String.raw`const [A-Z_]+ = ` + LITERAL + ';',
  String.raw`\[\d{3}, ` + LITERAL + String.raw`\]`,
].map((pattern) => new RegExp(pattern, 'g'));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.ts') && !NOT_REPLIES.has(entry.name) ? [file] : [];
  });
}

/** The longest form field name any endpoint reads: the worst case of "缺少参数 …" and its kin. */
const LONGEST_FIELD = areas.flatMap((area) => area.endpoints.flatMap((endpoint) => Object.keys(endpoint.body))).reduce((a, b) => (b.length > a.length ? b : a), 'tk');

/**
 * A placeholder filled with its value when it names a numeric constant, with the longest text of a
 * table it looks up, else with its widest value: a field name, or a number of three digits (a wait of 600 s).
 */
function filler(sources: string): (template: string) => string {
  const constant = (name: string) => new RegExp(String.raw`\b${name} = ([\d_]+);`).exec(sources)?.[1]?.replace(/_/g, '');
  const longestIn = (table: string) => {
    const body = new RegExp(String.raw`\b${table}(?::[^=]*)? = \{([^}]*)\}`).exec(sources)?.[1] ?? '';
    return [...body.matchAll(/'([^']*)'/g)].map((m) => m[1]!).reduce((a, b) => (b.length > a.length ? b : a), '');
  };
  return (template) =>
    template.replace(/\$\{([^}]*)\}/g, (_, expr: string) => {
      if (/^[A-Z_]+$/.test(expr)) return constant(expr) ?? '600';
      const table = /^([A-Z_]+)\[/.exec(expr)?.[1];
      if (table) return longestIn(table) || '600';
      return /key|missing/i.test(expr) ? LONGEST_FIELD : '600';
    });
}

function backEndMessages(): string[] {
  const found = new Set<string>();
  const sources = sourceFiles(SOURCE_DIR).map((file) => fs.readFileSync(file, 'utf8'));
  const fill = filler(sources.join('\n'));
  for (const source of sources) {
    for (const place of MESSAGE_PLACES) {
      for (const match of source.matchAll(place)) {
        const text = match[1]!.slice(1, -1);
        if (/[\u4e00-\u9fff]/.test(text)) found.add(fill(text));
      }
    }
  }
  return [...found].sort((a, b) => b.length - a.length);
}

type Fit = { lines: number; isCut: boolean };

/** How the newest toast shows its text: the number of lines and whether any of it is cut off. */
async function toastFit(page: Page, text: string): Promise<Fit> {
  const toast = page.locator('[data-testid="toast"]:not([data-seen])').filter({ hasText: text }).first();
  await toast.waitFor({ state: 'visible', timeout: 5000 });
  return toast.evaluate((box, wanted) => {
    const label = Array.from(box.querySelectorAll('*')).find((el) => el.textContent === wanted && el.children.length === 0) as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(label).lineHeight) || parseFloat(getComputedStyle(label).fontSize) * 1.2;
    const isCut = label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    return { lines: Math.round(label.scrollHeight / lineHeight), isCut };
  }, text);
}

describe('back-end messages in the toast', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(() => app.close());

  it('every one fits the toast\'s two lines at 320 wide', async (t) => {
    const messages = backEndMessages();
    assert.ok(messages.length >= 60, `${messages.length} messages found`);
    for (const known of ['最多绑定10张银行卡', '操作太频繁，请600秒后再试', `缺少参数 ${LONGEST_FIELD}`, '任务企业已确认，不能确认完工', '请求超时，请重试']) assert.ok(messages.includes(known), known);

    const { page } = await app.newPage({ viewport: { width: 320, height: 568 } });
    await page.goto(app.origin);
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForLogin(page);
    await typeInto(field(page, '请输入手机号码'), DemoWorkers.certified.phone);
    const cut: string[] = [];
    for (const msg of messages) {
      await page.evaluate(() => document.querySelectorAll('[data-testid="toast"]').forEach((toast) => toast.setAttribute('data-seen', '')));
      await app.fault({ path: '/login/phone_code', json: { code: 40001, msg } });
      await tap(page.getByRole('button', { name: '获取验证码' }));
      const fit = await toastFit(page, msg);
      if (fit.isCut || fit.lines > 2) cut.push(`${msg} (${fit.lines} lines)`);
    }
    t.diagnostic(`${messages.length} back-end messages shown at 320 wide; ${cut.length} cut (before: "身份证号校验位不正确，请核对后…" and others)`);
    await page.evaluate(() => document.querySelectorAll('[data-testid="toast"]').forEach((toast) => toast.setAttribute('data-seen', '')));
    await app.fault({ path: '/login/phone_code', json: { code: 40001, msg: messages[0] } });
    await tap(page.getByRole('button', { name: '获取验证码' }));
    await toastFit(page, messages[0]!);
    await page.waitForTimeout(300);
    if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, 'messages-longest-320.png') });
    assert.deepEqual(cut, []);
  });
});
