import { TavoGet } from '@/app/common/get/tavo_get';
import type { TavoResponseData } from '@/app/data/tavo_response_data';
import { type TavoJaundiceSurvey, tavoJaundiceSurveyToJson } from '@/app/data/repository/jaundice/tavo_jaundice_survey';
import { TavoApiBase, jsonBody, noBody, textBody } from '@/app/api/tavo_api_client';

/** Newborn jaundice: service state, readings, history and trend, consultation checks, packages, requests and reports. */
export class TavoJaundiceApi extends TavoApiBase {
  protected readonly className = 'TavoJaundiceApi';

  jaundiceInit(): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceInit', noBody, { method: 'jaundiceInit' });
  }

  /** The body is the reading's JSON text. */
  saveJaundiceData(survey: TavoJaundiceSurvey): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceData', textBody(tavoJaundiceSurveyToJson(survey)), { method: 'saveJaundiceData' });
  }

  /** The two times are sent only when given. */
  jaundiceDataList(
    pregnantBabyId: number | null,
    testUnit: string | null,
    testStartTime?: string | null,
    testEndTime?: string | null,
  ): Promise<TavoResponseData | undefined> {
    const body: Record<string, unknown> = { pregnantBabyId, testUnit };
    if (testStartTime !== null && testStartTime !== undefined) body.testStartTime = testStartTime;
    if (testEndTime !== null && testEndTime !== undefined) body.testEndTime = testEndTime;
    return this.post('/api/jaundice/jaundiceDataList', jsonBody(body), { method: 'jaundiceDataList' });
  }

  /** `uploadTime`: the current local time, "yyyy-MM-dd HH:mm:ss". */
  jaundiceJudge(pregnantBabyId: number | null, uploadTime: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceJudge', jsonBody({ uploadTime, pregnantBabyId }), { method: 'jaundiceJudge' });
  }

  jaundiceAnalyList(): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceAnalyList', noBody, { method: 'jaundiceAnalyList' });
  }

  /** "deptId" is always null: the backend takes the hospital from the package. */
  jaundiceReport(orderId: number, pregnantBabyId: number | null, pregnantComment: string | null, uploadTime: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceReport', jsonBody({ orderId, uploadTime, pregnantBabyId, deptId: null, pregnantComment }), {
      method: 'jaundiceReport',
    });
  }

  /** All three keys always; the times null when no range is chosen. */
  jaundiceReportList(pregnantBabyId: number | null, jaundiceStartTime?: string | null, jaundiceEndTime?: string | null): Promise<TavoResponseData | undefined> {
    return this.post(
      '/api/jaundice/jaundiceReportList',
      jsonBody({ pregnantBabyId, jaundiceStartTime: jaundiceStartTime ?? null, jaundiceEndTime: jaundiceEndTime ?? null }),
      { method: 'jaundiceReportList' },
    );
  }

  jaundiceReportDetail(jaundiceId: number, testUnit: string | null): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceReportDetail', jsonBody({ jaundiceId, testUnit }), { method: 'jaundiceReportDetail' });
  }

  /** Succeeds only with code 200 and data present. */
  jaundiceReportConsult(jaundiceId: number, pregnantComment: string | null, uploadTime: string): Promise<TavoResponseData | undefined> {
    return this.post('/api/jaundice/jaundiceReportConsult', jsonBody({ jaundiceId, uploadTime, pregnantComment }), {
      method: 'jaundiceReportConsult',
    });
  }
}

TavoGet.lazyPut(TavoJaundiceApi, () => new TavoJaundiceApi());
