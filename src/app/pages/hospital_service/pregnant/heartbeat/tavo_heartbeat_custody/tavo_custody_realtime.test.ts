/*
 * Runs a recording with the real-time channel switched on and checks what goes over the fake
 * socket and what happens when the service reports the login as expired. Time is moved on second
 * by second, since each tick sends one message and its answer is what reveals an offline login.
 * The address tests look at the sockets opened when the recording starts.
 */
import { describe, expect, it } from 'vitest';
import { harness, useCustodyTestEnv } from './tavo_custody_test_harness';

useCustodyTestEnv();

describe('TavoCustodyRealtime', () => {
  describe('real-time upload', () => {
    it('sends each second the last records and every mark, to the address with the record id and token', async () => {
      const h = harness({ realtime: true });
      await h.connectAndStart();
      expect(h.seen.sockets).toEqual(['wss://svc.example/websocket-api/realtime/websocket/app/77/tok']);
      await h.seconds(1);
      // No probe has sent a record yet: each channel is an empty object, and the marks are an
      // empty string, not an empty list.
      expect(JSON.parse(h.seen.sent[0])).toEqual({ US1: {}, US2: {}, US3: {}, TOCO: {}, ManFetal: '' });
      h.send.all();
      h.logic.onManualMovementTap();
      await h.seconds(1);
      const message = JSON.parse(h.seen.sent[h.seen.sent.length - 1]);
      expect(message.US1.fhr1Heart).toBe('140');
      // The first tick moved the count from 1 to 2, so a mark made after it carries second 2.
      expect(message.ManFetal).toEqual([{ seconds: 2, manFetal: '1' }]);
    });

    it('refuses a plain-text socket to a remote host: the token would travel in the clear', async () => {
      const h = harness({ realtime: true });
      h.monitor.state.websocketAddress = 'ws://svc.example/websocket-api/realtime/websocket/app/';
      await h.connectAndStart();
      // With no usable address, open returns before it reaches the socket.
      expect(h.seen.sockets).toEqual([]);
    });

    it('"offline" keeps the recording, then drops the login and leads to the login page', async () => {
      const h = harness({ realtime: true });
      await h.connectAndStart();
      await h.seconds(3, h.send.all);
      h.socket.offline = true;
      // The offline answer comes back through the callback of a send, so one more tick is needed
      // before anything happens.
      await h.seconds(1);
      // The order matters here: the recording is kept while the login still exists, and the token
      // goes afterwards.
      expect(h.seen.order).toEqual(['keep', 'removeToken']);
      expect(h.seen.kept[0].status).toBe('-1');
      expect(h.seen.uploads).toEqual([]);
      const d = h.last('confirm');
      expect(d.text).toBe('登录状态已过期，请重新登录!!!');
      h.press(d, 'confirm');
      expect(h.seen.routes).toEqual(['login']);
      expect(h.live.recording.isMonitoring).toBe(false);
    });

    it('"offline" with a keep that fails says the recording is lost before the login dialog', async () => {
      const h = harness({ realtime: true, keepFails: true });
      await h.connectAndStart();
      await h.seconds(3, h.send.all);
      h.socket.offline = true;
      await h.seconds(1);
      expect(h.seen.kept).toEqual([]);
      // A failed keep must not block the way to the login; the user gets this toast and then the
      // same dialog.
      expect(h.seen.toasts).toContain('报告上传失败，且无法保存在本机');
      expect(h.last('confirm').text).toBe('登录状态已过期，请重新登录!!!');
    });
  });
});
