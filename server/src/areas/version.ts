import { Codes, fail, field, ok, text, type Area, type Context, type Envelope, type Request } from '../api';

/** Where the package this server serves itself is found. */
const PACKAGE_PATH = '/download/Quorvel.apk';

/** Platform codes the client sends as "pf". */
const PLATFORMS: Record<string, 'android' | 'ios' | undefined> = { '1': 'android', '2': 'ios' };

/** A stand-in for the update package: not installable, only there so the download address answers. */
const PLACEHOLDER_PACKAGE = Buffer.from('Quorvel update package placeholder (substitute back end)\n', 'utf8');

function notesOf(text: string): string[] {
  return text
    .split(/\n|\\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function appVersion(ctx: Context, req: Request): Envelope {
  const pf = field(req, 'pf');
  const platform = pf !== undefined && Object.hasOwn(PLATFORMS, pf) ? PLATFORMS[pf] : undefined;
  if (!platform) return fail(Codes.badRequest, '参数 pf 错误');
  const { settings } = ctx;
  const packageUrl = `${ctx.origin}${PACKAGE_PATH}`;
  const downloadUrl = platform === 'ios' ? (settings.iosUpdateUrl ?? settings.updateUrl ?? packageUrl) : (settings.updateUrl ?? packageUrl);
  return ok({
    name: 'Quorvel',
    version: settings.appVersion,
    is_update_start: settings.updateStart,
    download_url: downloadUrl,
    update_info: notesOf(settings.updateNotes),
  });
}

/**
 * "/app_ver": the newest version and its notes, from the settings. By default the version is the
 * app's own (1.0.0), so the client offers nothing until QUORVEL_APP_VERSION says otherwise.
 */
export const versionArea: Area = {
  name: 'version',
  endpoints: [{ path: '/app_ver', auth: false, body: { pf: text(32) }, handler: appVersion }],
  pages: [
    {
      method: 'GET',
      url: PACKAGE_PATH,
      handler: () => ({
        type: 'application/vnd.android.package-archive',
        body: PLACEHOLDER_PACKAGE,
        headers: { 'content-disposition': 'attachment; filename="Quorvel.apk"', 'cache-control': 'no-store' },
      }),
    },
  ],
};
