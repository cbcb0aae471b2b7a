import { TavoGet, TavoKey } from '@/app/common/get/tavo_get';

/**
 * The in-app update service: it is initialised with options, offered an update record, and
 * reports its failures by numeric code. On a phone it downloads and installs the package;
 * in a browser it only offers the new version and never downloads or runs anything.
 */
export interface TavoUpdateInitOptions {
  debug: boolean;
  /** Its own requests as POST with form parameters (not JSON). */
  isPost: boolean;
  isPostJson: boolean;
  timeout: number;
  isWifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, unknown>;
}

/** What the service offers, in the service's own field order. */
export interface TavoUpdateRecord {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string | null;
  updateContent: string | null;
  downloadUrl: string | null;
  /** Whole units as the backend gives them; null when unknown. */
  apkSize: number | null;
  apkMd5: string | null;
}

export interface TavoUpdateDisplayOptions {
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  /** Empty: the service's own look. */
  themeColor: string;
  topImageRes: string;
  buttonTextColor: string;
  /** Absent: the service's own ratios. */
  widthRatio?: number;
  heightRatio?: number;
  overrideGlobalRetryStrategy: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
}

/** The service's failure report; only "code" has a meaning the app reacts to. */
export type TavoUpdateErrorReport = Record<string, unknown>;

export const TavoUpdateErrorCode = {
  /** There is no newer version. */
  noNewVersion: 4008,
  downloadFailed: 8000,
  installFailed: 10000,
  unknown: 10200,
} as const;

export interface TavoUpdateService {
  init(options: TavoUpdateInitOptions): Promise<void>;
  setErrorHandler(handler: (report: TavoUpdateErrorReport) => void): void;
  setCustomParseJson(handler: (json: Record<string, unknown>) => TavoUpdateRecord): void;
  offer(record: TavoUpdateRecord, display: TavoUpdateDisplayOptions): Promise<void>;
}

/** The update service in the container: the browser's unless a test bound a fake. */
export const TavoUpdateServiceKey = new TavoKey<TavoUpdateService>('TavoUpdateService');

/** The offer as a browser shows it: title, text and buttons. */
export interface TavoUpdateOfferText {
  title: string;
  content: string;
  ignoreLabel: string | null;
  updateLabel: string;
}

export function updateOfferText(record: TavoUpdateRecord): TavoUpdateOfferText {
  const lines: string[] = [];
  if (record.apkSize !== null && record.apkSize > 0) lines.push(`新版本大小：${(record.apkSize / 1048576).toFixed(1)}M`);
  if (record.updateContent) lines.push(record.updateContent);
  return {
    title: record.versionName ? `是否升级到${record.versionName}版本？` : '发现新版本',
    content: lines.join('\n'),
    ignoreLabel: record.isIgnorable ? '忽略' : null,
    updateLabel: '升级',
  };
}

/** What the browser service needs of the app's UI. */
export interface TavoUpdateUi {
  confirm(text: TavoUpdateOfferText, onUpdate: () => void): void;
  warn(text: string): void;
}

const browserUi: TavoUpdateUi = {
  confirm(text, onUpdate) {
    void import('@/app/components/custom_dialog/tavo_dialog_util').then(({ TavoDialogUtil }) => {
      const handle = TavoDialogUtil.showConfirmDialog(text.content, {
        title: text.title,
        cancelLabel: text.ignoreLabel ?? undefined,
        showCancel: text.ignoreLabel !== null,
        confirmLabel: text.updateLabel,
        onConfirm: () => {
          handle.close();
          onUpdate();
        },
      });
    });
  },
  warn(text) {
    void import('@/app/common/utils/tavo_toast_utils').then(({ TavoToastUtils }) => TavoToastUtils.showWarningMsg(text));
  },
};

/**
 * A browser cannot install a phone package: the offer is shown, and "升级" only says where
 * the update happens. Nothing is downloaded, so the download address is never opened.
 */
export class TavoBrowserUpdateService implements TavoUpdateService {
  private onError: (report: TavoUpdateErrorReport) => void = () => undefined;
  options: TavoUpdateInitOptions | undefined;

  constructor(private readonly ui: TavoUpdateUi = browserUi) {}

  async init(options: TavoUpdateInitOptions): Promise<void> {
    this.options = options;
  }

  setErrorHandler(handler: (report: TavoUpdateErrorReport) => void): void {
    this.onError = handler;
  }

  setCustomParseJson(): void {
    // The browser is always handed a ready record; it never fetches one itself.
  }

  async offer(record: TavoUpdateRecord): Promise<void> {
    if (!record.hasUpdate) {
      this.onError({ code: TavoUpdateErrorCode.noNewVersion, message: '已是最新版本' });
      return;
    }
    this.ui.confirm(updateOfferText(record), () => this.ui.warn('请在手机应用中完成升级'));
  }
}

/** Test fake: records what the app did and lets a test report an error code. */
export class TavoFakeUpdateService implements TavoUpdateService {
  inits: TavoUpdateInitOptions[] = [];
  offers: { record: TavoUpdateRecord; display: TavoUpdateDisplayOptions }[] = [];
  errorHandler: ((report: TavoUpdateErrorReport) => void) | undefined;
  parseHandler: ((json: Record<string, unknown>) => TavoUpdateRecord) | undefined;
  failInit = false;

  async init(options: TavoUpdateInitOptions): Promise<void> {
    this.inits.push(options);
    if (this.failInit) throw new Error('init failed');
  }

  setErrorHandler(handler: (report: TavoUpdateErrorReport) => void): void {
    this.errorHandler = handler;
  }

  setCustomParseJson(handler: (json: Record<string, unknown>) => TavoUpdateRecord): void {
    this.parseHandler = handler;
  }

  async offer(record: TavoUpdateRecord, display: TavoUpdateDisplayOptions): Promise<void> {
    this.offers.push({ record, display });
  }

  report(report: TavoUpdateErrorReport): void {
    this.errorHandler?.(report);
  }
}

TavoGet.lazyPut(TavoUpdateServiceKey, () => new TavoBrowserUpdateService());
