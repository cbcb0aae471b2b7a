// The live paper's tick as the session runs it, in chromium: one record per probe added
// through the probe dispatcher (Wi-Fi frames from three probes into a live session and its
// reactive lists), the page's chart updated by Vue and its canvases drawn and rastered.
// Two sessions side by side, one at minute 4 (the first minute whose view is full of data)
// and one near minute 60, the paper of each scrolled so the newest seconds are in view.
import { createApp, h, nextTick, ref } from 'vue';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import { TavoProbeDispatcher } from '@/app/common/core/protocol/probe/tlm6/listener/tavo_probe_dispatcher';
import { TlmController } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_controller';
import { TlmUs } from '@/app/common/core/protocol/probe/tlm6/data/tlm_us';
import { TlmToCo } from '@/app/common/core/protocol/probe/tlm6/data/tlm_to_co';
import { TlmCmdId } from '@/app/common/core/protocol/probe/tlm6/handler/tlm_cmd_id';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoGet } from '@/app/common/get/tavo_get';
import { FakeTcpConnection } from '@/app/common/core/testing/fake_probe_sockets';
import CtgLiveChart from '@/app/components/ctg/ctg_live_chart.vue';
import { timeX } from '@/app/components/ctg/ctg_geometry';
import { interleavedRounds, publish } from './rounds';

TavoGet.replace(TavoLogOutput, new TavoLogOutput(() => undefined));

const TICKS = 12; // per round; the view holds them all
const ROUNDS = 15;
const WARMUP = 1;
const WIDTH = 336; // the chart's width on a 360-wide phone (the page's card padding)

const sample = (s: number) => ({
  fhr1: 135 + Math.round(10 * Math.sin(s / 30)),
  fhr2: 128 + Math.round(8 * Math.cos(s / 40)),
  toco: 20 + Math.round(30 * Math.max(0, Math.sin(s / 120))),
  afm: s % 50 < 3 ? 1 : 0,
});

interface Session {
  store: TavoLiveMonitorService;
  tick(): Promise<void>;
  follow(): Promise<void>;
  /** All pixels of the trace layer, to see that a tick drew its records. */
  traces(): Uint8ClampedArray;
}

/** A session as the page shows it: its own live session and dispatcher, the chart bound like the page's. */
async function session(host: HTMLElement, startAt: number): Promise<Session> {
  const store = new TavoLiveMonitorService();
  const dispatcher = new TavoProbeDispatcher(store, { cmdId: new TlmCmdId(), now: () => '2024-06-01 10:00:00' });
  const us1 = new FakeTcpConnection('192.168.1.40');
  const us2 = new FakeTcpConnection('192.168.1.41');
  const toco = new FakeTcpConnection('192.168.1.50');
  for (const c of [us1, us2, toco]) dispatcher.listenConnection(c);
  // The frames of one second from each probe, made before the ticks (the probes' work, not
  // the app's), then arriving over TCP.
  const frames = (s: number) => {
    const v = sample(s);
    return [
      TlmController.makeUsDataPacket(new TlmUs({ dataNum: s, fhr: v.fhr1, afm: v.afm }), 1),
      TlmController.makeUsDataPacket(new TlmUs({ dataNum: s, fhr: v.fhr2, afm: v.afm }), 2),
      TlmController.makeToCoDataPacket(new TlmToCo({ dataNum: s, toCo: v.toco })),
    ];
  };
  const ahead = Array.from({ length: (ROUNDS + WARMUP + 1) * TICKS + 1 }, (_, i) => frames(startAt + 1 + i));
  const second = (s: number) => {
    const [a, b, c] = s > startAt ? ahead[s - startAt - 1] : frames(s);
    us1.push(a);
    us2.push(b);
    toco.push(c);
  };
  second(0); // registers the three probes
  store.startRecording('');
  for (let s = 1; s <= startAt; s++) {
    store.setSecond(s);
    second(s);
  }
  if (store.channels.us1List.length !== startAt || store.channels.tocoList.length !== startAt) throw new Error('records missing');

  const div = document.createElement('div');
  div.style.width = `${WIDTH}px`;
  host.append(div);
  const chart = ref<InstanceType<typeof CtgLiveChart> | null>(null);
  // The page's props: the session's lists while monitoring, and the time row it redraws each second.
  createApp({
    render: () => [
      h(CtgLiveChart, {
        ref: chart,
        height: 260,
        us1List: store.channels.us1List,
        us2List: store.channels.us2List,
        tocoList: store.channels.tocoList,
        markList: store.channels.markList,
        version: store.channels.recordsVersion,
        isMonitoring: store.recording.isMonitoring,
        scrollDue: store.recording.scrollDue,
        scrollOffset: store.recording.scrollOffset,
        totalSeconds: store.recording.maxSeconds - 1,
      }),
      h('div', `胎监时长：${store.recording.monitorSeconds}`),
    ],
  }).mount(div);
  await nextTick();
  const canvases = [...div.querySelectorAll('canvas')];
  const raster = () => canvases.forEach((c) => c.getContext('2d')!.getImageData(0, 0, 1, 1));
  return {
    store,
    traces: () => {
      const c = canvases[1];
      return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    },
    async tick() {
      const s = store.recording.monitorSeconds + 1;
      store.setSecond(s);
      second(s);
      await nextTick();
      chart.value!.paintNow();
      raster();
    },
    // Untimed: the newest second 40 units from the right edge, so the next ticks are all in view.
    async follow() {
      chart.value!.scrollTo(timeX(store.recording.monitorSeconds) - WIDTH + 40);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      chart.value!.paintNow();
      raster();
    },
  };
}

const host = document.getElementById('sessions')!;
const minute4 = await session(host, 240);
// Ends at the session limit (3600 s) with the last tick.
const minute60 = await session(host, 3600 - (ROUNDS + WARMUP) * TICKS - 1);

// A tick must draw: the trace layer changes with each new second in view.
for (const s of [minute4, minute60]) {
  await s.follow();
  const before = s.traces();
  await s.tick();
  const after = s.traces();
  if (before.every((v, i) => v === after[i])) throw new Error(`the tick at ${s.store.recording.monitorSeconds} s drew nothing new`);
}

/** One round: the view follows, then TICKS ticks timed together (the clock is coarse); the mean per tick. */
const round = (s: Session) => async () => {
  await s.follow();
  const start = performance.now();
  for (let i = 0; i < TICKS; i++) await s.tick();
  return (performance.now() - start) / TICKS;
};
const first4 = minute4.store.recording.monitorSeconds + 1;
const first60 = minute60.store.recording.monitorSeconds + 1;
const { a, b } = await interleavedRounds(round(minute4), round(minute60), ROUNDS, WARMUP);
publish({
  minute4Ms: a,
  minute60Ms: b,
  rounds: ROUNDS,
  ticks: TICKS,
  seconds4: [first4, minute4.store.recording.monitorSeconds],
  seconds60: [first60, minute60.store.recording.monitorSeconds],
});
