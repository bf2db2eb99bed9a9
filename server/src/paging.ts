import { Codes, fail, field, type Envelope, type Request } from './api';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** A positive whole number given as text, or undefined. */
export function positiveInt(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Where a page starts and how long it is: `lastId` absent for the first page. */
type Page = { lastId?: number; size: number };

/**
 * A paged list's "last_id" (empty for the first page, else the id of the last record received)
 * and "size" (10 when not sent, at most 50), or the refusal of either.
 */
export function readPaging(req: Request): Page | Envelope {
  const lastText = field(req, 'last_id');
  const lastId = lastText === undefined ? undefined : positiveInt(lastText);
  if (lastText !== undefined && lastId === undefined) return fail(Codes.badRequest, '参数 last_id 错误');
  const sizeText = field(req, 'size');
  const size = sizeText === undefined ? DEFAULT_PAGE_SIZE : positiveInt(sizeText);
  if (size === undefined || size > MAX_PAGE_SIZE) return fail(Codes.badRequest, '参数 size 错误');
  return { lastId, size };
}
