import { asObject, readBool, readInt, readList, readObject, readText } from './reader';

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

/** What the back end says about the newest version of the application. */
export class AppVersionData {
  /** Not shown. */
  readonly name?: string;
  /** The newest version, dotted ("1.0.3"). */
  readonly version?: string;
  /** Whether the update prompt is switched on. */
  readonly isUpdateStart?: boolean;
  /** The package address (Android) or the store address (iOS). */
  readonly downloadUrl?: string;
  /** One line per change; empty when "update_info" is missing. */
  readonly updateInfo: readonly string[] = [];

  constructor(fields: Partial<AppVersionData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppVersionData {
    const obj = asObject(json, 'app version');
    return new AppVersionData({
      name: readText(obj, 'name'),
      version: readText(obj, 'version'),
      isUpdateStart: readBool(obj, 'is_update_start'),
      downloadUrl: readText(obj, 'download_url'),
      updateInfo: readList(obj, 'update_info', (line) => readText({ update_info: line }, 'update_info') ?? '') ?? [],
    });
  }
}

/** Reply of the version call; `data` is built from an empty object when "data" is missing or null. */
export class AppVersionModel {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: AppVersionData,
  ) {}

  static fromJson(json: unknown): AppVersionModel {
    const obj = asObject(json, 'reply');
    return new AppVersionModel(readInt(obj, 'code'), readText(obj, 'msg'), readObject(obj, 'data', AppVersionData.fromJson) ?? AppVersionData.fromJson({}));
  }
}
