// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { useLocalBackend } from '@/app/api/custody/tavo_api_test_harness';
import { TavoCustodyApi } from '@/app/api/custody/tavo_custody_api';
import { TavoDoctorReportRecord } from '@/app/data/repository/hospital/tavo_doctor_report_record';
import { TavoHeartMonitorReport } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { TavoFakeStreamPlayer } from '@/platform/audio/tavo_fake_stream_player';
import { TavoReportRecordItemDoctorLogic } from './tavo_report_record_item_doctor_logic';

/**
 * Runs one doctor's review end to end through the page logic and the API, against the local
 * backend. It logs in as the doctor, opens a waiting report, fills it in and submits it, then logs
 * in as the mother and reads the same report back. The order matters: the picks need the loaded
 * dictionaries, and the mother's read needs the stored submission.
 */
const h = useLocalBackend();

describe('the review against the local backend', () => {
  it('sends the interpretation in its key order, and the mother then reads it', async () => {
    await h.loginDoctor();
    const rows = TavoDoctorReportRecord.listFromJson((await TavoGet.find(TavoCustodyApi).getDoctorHeartList('2'))!.data)!;
    const waiting = rows.find((r) => r.infoName === '张晓雨' && r.status === '2')!;
    const toasts: string[] = [];
    const logic = TavoGet.put(
      new TavoReportRecordItemDoctorLogic(
        { heartId: waiting.heartId, isNew: true },
        {
          showLoading: () => ({ isOpen: true, close: () => {} }),
          showError: (t) => toasts.push(t),
          showSuccess: (t) => toasts.push(t),
          closeTopDialog: () => {},
          createPlayer: () => new TavoFakeStreamPlayer(),
        },
      ),
    );
    // The default NST and the templates used below arrive through loads that start when the page
    // opens, so nothing can be picked before they settle.
    await logic.settled();
    const s = logic.state;
    expect(s.loadStatus).toBe(TavoLoadStatus.loaded);
    expect(s.report.resultNst).toBe('0');
    expect(s.scoreList.length).toBeGreaterThan(0);

    // The first item gets 1 and the others 2, so four items would total 1 + 2 * 3 = 7. Each edit
    // puts a new array in the state, while forEach goes on walking the one it started with.
    s.scoreList.forEach((_, i) => logic.updateScore(i, i === 0 ? '1' : '2'));
    logic.updateGraph('李慧');
    logic.changeSelectValue('需复测', '结果分类', '1');
    logic.changeSelectValue(s.templateList[0].dictLabel, '分析模板', s.templateList[0].dictValue);
    await logic.saveAnalyInfo();

    const body = h.lastJson() as Record<string, unknown>;
    // Comparing the key array checks the order as well as the names; toMatchObject below ignores
    // order.
    expect(Object.keys(body)).toEqual(['heartId', 'heartList1', 'heartList2', 'heartList1Score', 'heartList2Score', 'resultNst', 'resultType', 'resultContent', 'autoGraph']);
    const expectedTotal = 1 + 2 * (s.scoreList.length - 1);
    expect(body).toMatchObject({ heartId: waiting.heartId, heartList2: null, heartList1Score: String(expectedTotal), heartList2Score: null, resultNst: '0', resultType: '1', autoGraph: '李慧' });
    expect(Object.keys((body.heartList1 as Record<string, unknown>[])[0])).toEqual(['projectName', 'scoreZero', 'scoreOne', 'scoreTwo', 'result', 'score']);
    expect([toasts, s.isNew]).toEqual([['解读成功'], false]);

    await h.loginMother('13800000001');
    const seen = TavoHeartMonitorReport.read((await TavoGet.find(TavoCustodyApi).heartDetail(waiting.heartId!))!.data);
    expect([seen.resultType, seen.resultContent]).toEqual(['1', s.templateList[0].dictLabel]);
  });
});
