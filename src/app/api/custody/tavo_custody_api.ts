import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import type { MonitorData } from '@/app/data/repository/monitor/tavo_report_record';
import type { HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { TavoApiBase, formBody, jsonBody, noBody } from '@/app/api/tavo_api_client';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';

/** Keeps the time bounds that are given, after the leading keys. */
function withRange(head: Record<string, unknown>, queryStartTime?: string | null, queryEndTime?: string | null): Record<string, unknown> {
  const body = { ...head };
  if (queryStartTime !== null && queryStartTime !== undefined) body.queryStartTime = queryStartTime;
  if (queryEndTime !== null && queryEndTime !== undefined) body.queryEndTime = queryEndTime;
  return body;
}

export interface TavoHeartUploadAudioOptions {
  /** Removes the file from the device; run, without waiting, when the answer cannot be read. */
  deleteFile?: (file: File) => Promise<unknown>;
}

/**
 * The service's answer to an upload for a report it does not have under that id: it lost the
 * report (the local service keeps its reports in memory only), or the id is another
 * recording's. The recording must then be sent again as a new report.
 */
export function isReportGone(envelope: TavoResponseData | undefined): boolean {
  return envelope !== undefined && envelope.code !== 200 && envelope.msg?.trim() === '报告不存在';
}

/** Monitoring: session limits, report and audio upload, interpretation requests, report lists and pages, the doctor's review. */
export class TavoCustodyApi extends TavoApiBase {
  protected readonly className = 'TavoCustodyApi';


  custodyInit(): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/custodyInit', noBody, { method: 'custodyInit' });
  }

  /** On code 200 `data.heartId` is the report's id on the server. */
  heartUploadReport(
    duration: string | null,
    monitorStartTime: string | null,
    monitorEndTime: string | null,
    monitorData: MonitorData | null,
    reportType: string | null,
    leaveMsg: string | null,
  ): Promise<TavoResponseData | undefined> {
    const body = { duration, monitorStartTime, monitorEndTime, monitorData: monitorData?.toJson() ?? null, reportType, leaveMsg };
    return this.post('/api/custody/heartUploadReport', jsonBody(body), { method: 'heartUploadReport' });
  }

  /**
   * Uploads one audio channel ("1" or "2") of a report as a WAV file. The form names the
   * recording too, by its "monitorStartTime", so the service refuses sound sent under an id
   * that is no longer this recording's report (`isReportGone`). When the answer cannot be read
   * the file is deleted (without waiting); after every other outcome it stays.
   */
  async heartUploadAudio(
    heartId: number,
    monitorStartTime: string | null,
    audioOrder: string,
    audioFile: File,
    options: TavoHeartUploadAudioOptions = {},
  ): Promise<TavoResponseData | undefined> {
    const form = new FormData();
    form.append('heartId', String(heartId));
    form.append('audioOrder', audioOrder);
    if (monitorStartTime !== null) form.append('monitorStartTime', monitorStartTime);
    const name = audioFile.name.slice(audioFile.name.lastIndexOf('/') + 1);
    form.append('audioFile', new File([audioFile], name, { type: 'application/octet-stream' }), name);
    const envelope = await this.post('/api/custody/heartUploadAudio', formBody(form), { method: 'heartUploadAudio' });
    if (envelope === undefined && options.deleteFile) {
      options.deleteFile(audioFile).catch((error: unknown) => TavoLogUtils.logErr(error, 'heartUploadAudio', this.className));
    }
    return envelope;
  }

  heartAnaly(heartId: number, orderId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartAnaly', jsonBody({ heartId, orderId }), { method: 'heartAnaly' });
  }

  /** Code 500: the mother has no interpretation package (the message says so). */
  heartAnalyList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartAnalyList', noBody, { method: 'heartAnalyList' });
  }

  getHeartList(resultType: string | null, queryStartTime?: string | null, queryEndTime?: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartList', jsonBody(withRange({ resultType }, queryStartTime, queryEndTime)), { method: 'getHeartList' });
  }

  getDoctorHeartList(status: string | null, queryStartTime?: string | null, queryEndTime?: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartListByDoctor', jsonBody(withRange({ status }, queryStartTime, queryEndTime)), {
      method: 'getDoctorHeartList',
    });
  }

  /** The doctor's review; "heartList2" and "heartList2Score" are always null. */
  heartAnalyByDoctor(
    heartId: number,
    heartList1: readonly HeartList[],
    heartList1Score: string | null,
    resultNst: string | null,
    resultType: string | null,
    resultContent: string | null,
    autoGraph: string | null,
  ): Promise<TavoResponseData | undefined> {
    const body = {
      heartId,
      heartList1: heartList1.map((item) => item.toJson()),
      heartList2: null,
      heartList1Score,
      heartList2Score: null,
      resultNst,
      resultType,
      resultContent,
      autoGraph,
    };
    return this.post('/api/custody/heartAnalyByDoctor', jsonBody(body), { method: 'heartAnalyByDoctor' });
  }

  /** Code 500 with "oss" in the message: the backend's file service failed. */
  heartDetail(heartId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartDetail', jsonBody({ heartId, heartOrder: '1' }), { method: 'heartDetail' });
  }

  getDoctorReportDetail(heartId: number): Promise<TavoResponseData | undefined> {
    return this.post('/api/custody/heartDetailByDoctor', jsonBody({ heartId, heartOrder: '1' }), { method: 'getDoctorReportDetail' });
  }
}

TavoGet.lazyPut(TavoCustodyApi, () => new TavoCustodyApi());
