// Benchmark-only hook (built in only with EXPO_PUBLIC_BENCH=1): times the request client against a
// raw fetch of the same form, inside the page, so the browser driving it adds nothing to the figures.
import { HttpUrl } from '../config/http_config';
import { HomeServer } from './home/home_server';

export type BenchKind = 'wrapper' | 'raw';
/** `sequential`: one call after another; `concurrent`: batches of `size` calls at once. */
export type BenchShape = { kind: 'sequential'; calls: number } | { kind: 'concurrent'; batches: number; size: number };

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The same request as the first page of all tasks, without the request client. */
async function rawCall(): Promise<unknown> {
  const body = new URLSearchParams({ last_id: '', search: '', size: '10', tk: '' }).toString();
  const response = await fetch(HttpUrl.taskAllListUrl, { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body });
  const bytes = await response.arrayBuffer();
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

function call(kind: BenchKind, isShowLoading: boolean): Promise<unknown> {
  return kind === 'raw' ? rawCall() : HomeServer.getTaskAllList(isShowLoading, '');
}

/** Runs one block of calls and answers its wall time in ms. */
async function block(kind: BenchKind, shape: BenchShape, isShowLoading: boolean): Promise<number> {
  const start = performance.now();
  if (shape.kind === 'sequential') {
    for (let i = 0; i < shape.calls; i++) await call(kind, isShowLoading);
  } else {
    for (let b = 0; b < shape.batches; b++) {
      await Promise.all(Array.from({ length: shape.size }, () => call(kind, isShowLoading)));
    }
  }
  return performance.now() - start;
}

export function installBenchHook(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __quorvelBench: { block: typeof block } }).__quorvelBench = { block };
}
