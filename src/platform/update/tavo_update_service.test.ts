import { describe, expect, it } from 'vitest';
import { TavoBrowserUpdateService, TavoUpdateErrorCode, updateOfferText, type TavoUpdateRecord } from './tavo_update_service';

const record = (over: Partial<TavoUpdateRecord> = {}): TavoUpdateRecord => ({
  hasUpdate: true,
  isForce: false,
  isIgnorable: true,
  versionCode: 110,
  versionName: 'v1.1.0',
  updateContent: '修复已知问题',
  downloadUrl: 'https://download.example/app.apk',
  apkSize: 34603008,
  apkMd5: null,
  ...over,
});

function browser() {
  const shown: { title: string; content: string; ignore: string | null }[] = [];
  const warnings: string[] = [];
  const errors: unknown[] = [];
  let update: (() => void) | undefined;
  const service = new TavoBrowserUpdateService({
    confirm: (text, onUpdate) => {
      shown.push({ title: text.title, content: text.content, ignore: text.ignoreLabel });
      update = onUpdate;
    },
    warn: (t) => warnings.push(t),
  });
  service.setErrorHandler((r) => errors.push(r.code));
  return { service, shown, warnings, errors, tapUpdate: () => update?.() };
}

describe('browser update service', () => {
  it('offers a newer version with its size and changes, and never opens the download', async () => {
    const b = browser();
    await b.service.offer(record());
    expect(b.shown).toEqual([{ title: '是否升级到v1.1.0版本？', content: '新版本大小：33.0M\n修复已知问题', ignore: '忽略' }]);
    b.tapUpdate();
    expect(b.warnings).toEqual(['请在手机应用中完成升级']);
  });

  it('a compulsory version cannot be ignored', () => {
    expect(updateOfferText(record({ isForce: true, isIgnorable: false })).ignoreLabel).toBeNull();
  });

  it('a record without update reports "no new version" and shows nothing', async () => {
    const b = browser();
    await b.service.offer(record({ hasUpdate: false }));
    expect(b.shown).toEqual([]);
    expect(b.errors).toEqual([TavoUpdateErrorCode.noNewVersion]);
  });
});
