// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoCustodyApi } from './tavo_custody_api';
import { useLocalBackend } from './tavo_api_test_harness';
import { TlmFrame } from '@/app/common/core/protocol/probe/tlm6/data/tlm_frame';
import { TlmToCo } from '@/app/common/core/protocol/probe/tlm6/data/tlm_to_co';
import { TlmUs } from '@/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmFrameDataHandler } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_frame_data_handler';
import { MonitorData } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoHeartMonitorReport } from '@/app/data/repository/monitor/tavo_heart_monitor_report';
import { HeartList } from '@/app/data/repository/hospital/tavo_doctor_heart_monitor_report';
import { buildCtgPoints } from '@/app/pages/hospital_service/pregnant/heartbeat/tavo_report_record_item/tavo_report_record_item_rules';

// The same fixtures are checked by the local backend's own readers and answers.
const dir = path.resolve(__dirname, '../../../../fixtures/golden');
/**
 * Reads and parses the file anew on each call, so a test may change what it gets without touching
 * another test's copy.
 */
const golden = (name: string) => JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
/**
 * Takes pairs of hex digits parted by single spaces: "0a ff" gives the bytes 10 and 255.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (h) => parseInt(h, 16));

const h = useLocalBackend();
/**
 * A function, so the lookup runs inside a test and not while the module loads.
 */
const api = () => TavoGet.find(TavoCustodyApi);

/** Two seconds of the golden probe frames, turned into records as a session does; a movement marked by hand in the second. */
function sessionFromGoldenFrames(): MonitorData {
  // The three frames are taken by position, so the fixture must keep the order US1, US2, TOCO.
  const [us1Frame, us2Frame, tocoFrame] = golden('probe_frames.json').probeToPhone.map((f: { hex: string }) => TlmFrame.fromBytes(bytes(f.hex))!);
  // Works for one digit only: 2 gives "2026-05-01 10:00:02", while 10 would give a malformed
  // "10:00:010".
  const time = (s: number) => `2026-05-01 10:00:0${s}`;
  const us1 = [1, 2].map((s) => TlmFrameDataHandler.generateUS1TavoHeartMonitor(TlmUs.fromFrame(us1Frame)!, s, time(s)));
  // Index 1 is second 2, and only the US1 record carries the mark.
  us1[1].setManFetal();
  const us2 = [1, 2].map((s) => TlmFrameDataHandler.generateUS2TavoHeartMonitor(TlmUs.fromFrame(us2Frame)!, s, time(s)));
  const toco = [1, 2].map((s) => TlmFrameDataHandler.generateToCoTavoHeartMonitor(TlmToCo.fromFrame(tocoFrame)!, s, time(s)));
  return MonitorData.read({ US1: us1, US2: us2, US3: [], TOCO: toco });
}

describe('golden custody bodies, as the app writes and reads them', () => {
  it('sends the report upload byte for byte, its keys in order', async () => {
    await h.loginMother();
    await api().heartUploadReport('00:00:02', '2026-05-01 10:00:00', '2026-05-01 10:00:02', sessionFromGoldenFrames(), '1', '宝宝很乖');
    expect(h.last().path).toBe('/api/custody/heartUploadReport');
    // Comparing text instead of objects makes key order count, since JSON.stringify keeps the
    // order in which the fixture's keys were parsed.
    expect(h.last().body).toBe(JSON.stringify(golden('report_upload.json').body));
  });

  it("reads the report the mother's report page shows", () => {
    const report = TavoHeartMonitorReport.read(golden('report.json').data);
    expect(report).toMatchObject({ heartId: 60101, status: '0', duration: '00:00:02', monitorStartTime: '2026-05-01 10:00:00', manualFetal: '1', palacePressure: '18', heartRate: '140', audioUrl: null, resultType: null });
    const points = buildCtgPoints(report.heartReviewData);
    // One row per second. The two probes and the pressure stay the same because each second was
    // built from the same frames; only the hand mark differs, "0" then "1".
    expect(points.map((p) => [p.seconds, p.fhr1Heart, p.fhr2Heart, p.tocolValue, p.manFetal])).toEqual([
      [1, '140', '152', '18', '0'],
      [2, '140', '152', '18', '1'],
    ]);
  });

  it("sends the doctor's review byte for byte", async () => {
    await h.loginDoctor();
    const body = golden('doctor_review.json').body;
    // The fixture's items pass through HeartList.read and are then written out again, so a field
    // lost, renamed or moved on that round trip breaks the comparison below.
    const items = body.heartList1.map((item: unknown) => HeartList.read(item));
    await api().heartAnalyByDoctor(body.heartId, items, body.heartList1Score, body.resultNst, body.resultType, body.resultContent, body.autoGraph);
    expect(h.last().path).toBe('/api/custody/heartAnalyByDoctor');
    expect(h.last().body).toBe(JSON.stringify(body));
  });
});
