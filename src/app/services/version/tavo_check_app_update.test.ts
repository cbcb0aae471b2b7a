/*
 * Exercises the update checker against a fake update service, from the record it builds to its
 * reactions to reported errors. Each test gets a new fake, a checker that believes 1.2.9 is
 * installed, and an empty reaction list. The fake is registered under the service key because the
 * checker looks the service up there when it is set up and when it makes an offer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { AppInfo } from '@/app/data/repository/base/tavo_app_info';
import { TavoUpdateServiceKey, TavoFakeUpdateService, TavoUpdateErrorCode } from '@/platform/update/tavo_update_service';
import { TavoCheckAppUpdate, TAVO_UPDATE_INIT_OPTIONS } from './tavo_check_app_update';

/**
 * The spread comes last, so a test can override the default 'v1.3', even with null.
 */
const info = (json: Record<string, unknown>) => AppInfo.read({ versionName: 'v1.3', ...json });
let seen: string[];
let service: TavoFakeUpdateService;
let checker: TavoCheckAppUpdate;

beforeEach(() => {
  service = new TavoFakeUpdateService();
  TavoGet.replace(TavoUpdateServiceKey, service);
  checker = new TavoCheckAppUpdate(() => '1.2.9');
  seen = [];
  // Prefixes and one shared list let a test check the order of reactions as well as their text.
  checker.effects = { warn: (t) => seen.push(`warn ${t}`), error: (t) => seen.push(`error ${t}`), back: () => seen.push('back') };
});

describe('update record', () => {
  it('fills the fields from the version', () => {
    // '1' means not compulsory, 12.9 is cut to 12 rather than rounded, and 13 is expected although
    // the input has no `versionCode` key.
    expect(
      checker.getUpdateRecord(info({ versionName: 'V1.3', detail: '修复', profile: 'https://x/a.apk', packageSize: 12.9, packageMd5: 'm', forceUpdate: '1' })),
    ).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: true,
      versionCode: 13,
      versionName: 'V1.3',
      updateContent: '修复',
      downloadUrl: 'https://x/a.apk',
      apkSize: 12,
      apkMd5: 'm',
    });
  });

  it.each([
    ['0', true],
    ['1', false],
    [null, false],
  ])('forceUpdate %s: compulsory %s', (forceUpdate, force) => {
    const r = checker.getUpdateRecord(info({ forceUpdate }));
    expect([r.isForce, r.isIgnorable]).toEqual([force, !force]);
  });

  it('a version that is not newer still gives a record, without update', () => {
    expect(checker.getUpdateRecord(info({ versionName: '1.2.9' })).hasUpdate).toBe(false);
    // A null size must stay null, since truncating null would give 0. The null version name is
    // compared as '0'.
    expect(checker.getUpdateRecord(info({ versionName: null, packageSize: null })).apkSize).toBeNull();
  });

  it('the parse handler reads a map, and an unreadable one gives no update', () => {
    expect(checker.customParseJson({ versionName: 'v2.0' }).hasUpdate).toBe(true);
    // A numeric version name cannot be read, so an empty `AppInfo` is used and nothing counts as
    // newer.
    expect(checker.customParseJson({ versionName: 5 }).hasUpdate).toBe(false);
  });
});

describe('update service', () => {
  it('is set up with the fixed options and the two handlers before an offer', async () => {
    await checker.initUpdateService();
    await checker.checkUpdateByRecord({ versionName: 'v1.3', forceUpdate: '0' });
    expect(service.inits).toEqual([TAVO_UPDATE_INIT_OPTIONS]);
    expect(service.parseHandler).toBeDefined();
    expect(service.offers[0]!.record.isForce).toBe(true);
    expect(service.offers[0]!.display.supportBackgroundUpdate).toBe(false);
  });

  it('a failed set-up is only logged; the offer still goes out', async () => {
    // The handlers are set after the caught failure, so set-up still completes and the later offer
    // is not blocked.
    service.failInit = true;
    await checker.initUpdateService();
    await checker.checkUpdateByRecord({ versionName: 'v1.3' });
    expect(service.offers.length).toBe(1);
  });

  it.each([
    [TavoUpdateErrorCode.noNewVersion, ['warn 当前已是最新版本～～～']],
    [TavoUpdateErrorCode.downloadFailed, ['back', 'error 安装包下载失败～～～']],
    [TavoUpdateErrorCode.installFailed, ['error 应用安装失败～～～']],
    [TavoUpdateErrorCode.unknown, ['error 未知错误～～～']],
    [1234, []],
    [undefined, []],
  ])('error code %s', async (code, reactions) => {
    // Set-up has to run first, because it installs the handler that `report` reaches.
    await checker.initUpdateService();
    service.report(code === undefined ? {} : { code, message: 'x' });
    // A failed download goes back before showing its error; an unlisted code such as 1234, or
    // none, is logged without any reaction.
    expect(seen).toEqual(reactions);
  });
});
