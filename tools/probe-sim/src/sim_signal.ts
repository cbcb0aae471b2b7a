/**
 * Plausible probe values, second by second: a fetal heart rate with baseline variability,
 * accelerations with movements, and contractions for the TOCO probe; and the heart sound
 * as 16-bit PCM at 4000 Hz. Seeded, so a test sees the same run every time.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface UsSecond {
  fhr: number;
  /** 0 without a movement, 1..3 for a detected one. */
  afm: number;
}

/** One ultrasound channel: baseline 125..145 bpm, ±5 bpm variability, an acceleration now and then. */
export class FhrModel {
  private readonly rand: () => number;
  private readonly baseline: number;
  private wander = 0;
  private accelLeft = 0;
  private accelLength = 0;
  private accelHeight = 0;
  /** The heart rate of the last second, for the sound. */
  current: number;

  constructor(seed: number) {
    this.rand = mulberry32(seed);
    this.baseline = 125 + this.rand() * 20;
    this.current = Math.round(this.baseline);
  }

  next(): UsSecond {
    // Mean-reverting wander gives the short-term variability of a healthy trace.
    this.wander = this.wander * 0.8 + (this.rand() - 0.5) * 4;
    if (this.accelLeft === 0 && this.rand() < 1 / 200) {
      this.accelLength = this.accelLeft = 15 + Math.floor(this.rand() * 16);
      this.accelHeight = 15 + this.rand() * 10;
    }
    let accel = 0;
    let afm = 0;
    if (this.accelLeft > 0) {
      const phase = (this.accelLength - this.accelLeft) / this.accelLength;
      accel = this.accelHeight * Math.sin(Math.PI * phase) ** 2;
      this.accelLeft--;
      if (this.rand() < 0.3) afm = 1 + Math.floor(this.rand() * 3);
    }
    const fhr = Math.max(60, Math.min(210, Math.round(this.baseline + this.wander + accel)));
    this.current = fhr;
    return { fhr, afm };
  }
}

/** The contraction channel: resting tone 8..15, a contraction every 3 to 5 minutes. */
export class TocoModel {
  private readonly rand: () => number;
  private readonly tone: number;
  private untilNext: number;
  private left = 0;
  private length = 0;
  private height = 0;

  constructor(seed: number) {
    this.rand = mulberry32(seed);
    this.tone = 8 + this.rand() * 7;
    this.untilNext = 20 + Math.floor(this.rand() * 60);
  }

  next(): number {
    if (this.left === 0 && --this.untilNext <= 0) {
      this.length = this.left = 60 + Math.floor(this.rand() * 31);
      this.height = 35 + this.rand() * 35;
      this.untilNext = 180 + Math.floor(this.rand() * 121);
    }
    let rise = 0;
    if (this.left > 0) {
      rise = this.height * Math.sin((Math.PI * (this.length - this.left)) / this.length);
      this.left--;
    }
    return Math.max(0, Math.min(100, Math.round(this.tone + rise + (this.rand() - 0.5) * 2)));
  }
}

const SAMPLE_RATE = 4000;

/** Heart sound: two damped low thumps per beat at the current rate, over a little noise. */
export class HeartSound {
  private readonly rand: () => number;
  private t = 0;
  private beatStart = 0;

  constructor(seed: number) {
    this.rand = mulberry32(seed);
  }

  /** The next 400 samples (0.1 s) as 800 bytes of little-endian PCM. */
  chunk(fhr: number): Uint8Array {
    const out = new Uint8Array(800);
    const view = new DataView(out.buffer);
    const period = 60 / Math.max(fhr, 30);
    for (let i = 0; i < 400; i++) {
      const time = this.t / SAMPLE_RATE;
      if (time - this.beatStart >= period) this.beatStart += period;
      const inBeat = time - this.beatStart;
      let v = (this.rand() - 0.5) * 300;
      for (const [at, hz, gain] of [[0, 140, 9000], [period * 0.32, 180, 6000]] as const) {
        const d = inBeat - at;
        if (d >= 0 && d < 0.08) v += gain * Math.exp(-d * 45) * Math.sin(2 * Math.PI * hz * d);
      }
      view.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(v))), true);
      this.t++;
    }
    return out;
  }
}
