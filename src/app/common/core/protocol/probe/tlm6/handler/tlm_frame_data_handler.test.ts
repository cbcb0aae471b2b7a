/*
 * Checks which record keys are filled from parsed ultrasound and contraction payloads. Payloads
 * are decoded from hex or built directly, then handed over with an elapsed second and a fixed time
 * string that must come back unchanged. Keys the handler leaves out show the defaults of
 * TavoHeartMonitor, so several expected "255" and empty strings come from there.
 */
import { describe, expect, it } from 'vitest';
import { TavoConvertUtils } from '@/app/common/core/utils/tavo_convert_utils';
import { TlmToCo } from '../data/tlm_to_co';
import { TlmUs } from '../data/tlm_us';
import { TlmFrameDataHandler as H } from './tlm_frame_data_handler';

const TIME = '2024-05-01 09:30:15';
// dataNum 5 (two bytes), fhr 140, afm 0
const usPayload = (afm: number) => TlmUs.fromPayload(TavoConvertUtils.fromHex(`0080 0002 0005 0081 0001 8c 0082 0001 ${afm.toString(16).padStart(2, '0')}`), 3)!;

describe('TlmFrameDataHandler', () => {
  describe('ultrasound records', () => {
    // For 0 and 255 the handler passes no afmOpen, so the "0" expected there is the record's
    // default. afmValue keeps the raw number either way.
    it.each([
      ['afm 0: no movement', 0, { afmOpen: '0', afmData: '0', afmValue: '0' }],
      ['afm 3: movement', 3, { afmOpen: '1', afmData: '1', afmValue: '3' }],
      ['afm 255: none', 255, { afmOpen: '0', afmData: '0', afmValue: '255' }],
      ['afm 1: movement', 1, { afmOpen: '1', afmData: '1', afmValue: '1' }],
    ])('%s', (_name, afm, marks) => {
      const record = H.generateUS1TavoHeartMonitor(usPayload(afm), 12, TIME);
      expect(record).toMatchObject({ dataNum: 5, seconds: 12, fhr1SensorConnect: '1', fhr1Heart: '140', monitorTime: TIME, ...marks });
    });

    it('channel 1 and 2 fill only their own keys', () => {
      const us = usPayload(0);
      const one = H.generateUS1TavoHeartMonitor(us, 3, TIME);
      const two = H.generateUS2TavoHeartMonitor(us, 3, TIME);
      expect([one.fhr1Heart, one.fhr1SensorConnect, one.fhr2Heart, one.fhr2SensorConnect]).toEqual(['140', '1', '255', '']);
      expect([two.fhr1Heart, two.fhr1SensorConnect, two.fhr2Heart, two.fhr2SensorConnect]).toEqual(['255', '', '140', '1']);
      expect([one.tocolValue, one.tocolSensorConnect, one.manFetal, one.mhrHeart]).toEqual(['255', '', '', '255']);
    });

    // The handler writes String(us.fhr) without a test of its own, so this "255" is the default
    // fhr of TlmUs.
    it('a probe without a heart rate gives "255"', () => {
      expect(H.generateUS1TavoHeartMonitor(new TlmUs(), 1, TIME).fhr1Heart).toBe('255');
    });
  });

  describe('TOCO records', () => {
    it('carry the contraction value and flag', () => {
      const record = H.generateToCoTavoHeartMonitor(new TlmToCo({ dataNum: 7, toCo: 35 }), 4, TIME);
      expect(record).toMatchObject({ dataNum: 7, seconds: 4, tocolSensorConnect: '1', tocolValue: '35', monitorTime: TIME });
      // No movement data is passed for TOCO, so afmValue stays at "255", unlike an ultrasound
      // record with afm 0, which carries "0".
      expect([record.fhr1Heart, record.afmData, record.afmOpen, record.afmValue]).toEqual(['255', '0', '0', '255']);
    });

    // The connect flag depends on a payload having been parsed, not on its value.
    it('a payload without a 0x0081 item gives "255" and the flag', () => {
      const toCo = TlmToCo.fromPayload(TavoConvertUtils.fromHex('0080 0001 07'), 1)!;
      const record = H.generateToCoTavoHeartMonitor(toCo, 4, TIME);
      expect([record.tocolValue, record.tocolSensorConnect]).toEqual(['255', '1']);
    });
  });
});
