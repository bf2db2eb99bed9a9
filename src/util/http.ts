// Placeholder request client with the final signature; the full client is being built.
import { Util } from './util';

export type JsonMap = Record<string, unknown>;

export class Http {
  static async post(
    url: string,
    data?: Record<string, string>,
    isShowHint = true,
    isShowLoading = true,
  ): Promise<JsonMap | undefined> {
    void isShowHint;
    void isShowLoading;
    const body = data ?? {};
    body.tk = String(await Util.getStorage('TOKEN'));
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(body).toString(),
    });
    if (res.status !== 200) return {};
    return (await res.json()) as JsonMap;
  }
}
