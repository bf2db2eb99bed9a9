import { asObject, readInt, readText } from './reader';

/** The reply envelope of calls that carry nothing else. */
export class CommonModel {
  constructor(
    readonly code?: number,
    readonly msg?: string,
  ) {}

  static fromJson(json: unknown): CommonModel {
    const obj = asObject(json ?? {});
    return new CommonModel(readInt(obj, 'code'), readText(obj, 'msg'));
  }
}
