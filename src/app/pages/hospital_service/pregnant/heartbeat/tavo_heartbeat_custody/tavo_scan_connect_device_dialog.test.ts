/*
 * Mounts the connect dialog over a real `TavoLiveMonitorService` and checks the text, buttons and
 * rows it renders while searching, with devices found, when connected and after an error.
 * `mountDialog` puts the service into a state before the mount, and the three dialog actions are
 * spies, so a click is checked by what reaches the spy. The last case changes the service after
 * the mount, which also shows that the open dialog follows it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { EDeviceProbeType } from '@/app/common/constant/tavo_constant_protocol';
import { TavoLiveMonitorService } from '@/app/services/monitor/tavo_live_monitor_service';
import TavoScanConnectDeviceDialog from './tavo_scan_connect_device_dialog.vue';
import type { TavoConnectDialogActions } from './tavo_custody_connection';

/**
 * `change` runs before the mount, so the first render already shows the wanted state. `texts` is a
 * function because the text must be read anew after every change.
 */
function mountDialog(change: (s: TavoLiveMonitorService) => void) {
  const live = new TavoLiveMonitorService();
  change(live);
  const logic = { live, connectBleDevice: vi.fn(), onConnectDialogCancel: vi.fn(), confirmBtn: vi.fn() };
  const wrapper = mount(TavoScanConnectDeviceDialog, { props: { logic: logic satisfies TavoConnectDialogActions } });
  const texts = () => wrapper.text();
  return { live, logic, wrapper, texts };
}

describe('TavoScanConnectDeviceDialog', () => {
  it('searching: title, hint and warning, "取消" only', () => {
    const { texts, wrapper } = mountDialog((s) => {
      s.resetSession();
    });
    expect(texts()).toContain('正在搜索设备...');
    expect(texts()).toContain('请将探头从底座取下');
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(true);
    expect(wrapper.find('.tavo-connect__confirm').exists()).toBe(false);
  });

  it('found devices are listed in order; a device without a name shows its id once', async () => {
    const { wrapper, logic } = mountDialog((s) => {
      s.setConnectStatus(DeviceConnectStatus.scanOk);
      for (const d of [{ remoteId: 'A', platformName: 'TLM_6_MOBILE_A' }, { remoteId: 'B', platformName: '' }, { remoteId: 'C', platformName: 'JPD-1' }]) s.addScannedDevice(d);
    });
    const rows = wrapper.findAll('.tavo-connect__device');
    // A row's text joins name, id and button label. With the label cut, "TLM_6_MOBILE_A" and id
    // "A" read "TLM_6_MOBILE_AA", while the nameless device must read "B", not "BB".
    expect(rows.map((r) => r.text().replace('连接', ''))).toEqual(['TLM_6_MOBILE_AA', 'B', 'JPD-1C']);
    expect(rows[1].findAll('.tavo-connect__device-id--plain')).toHaveLength(1);
    await rows[2].find('button').trigger('click');
    expect(logic.connectBleDevice).toHaveBeenCalledWith(expect.objectContaining({ remoteId: 'C' }));
  });

  it('connected: one "已连接" row per slot, US1 first and TOCO last, and "确定" without "取消"', async () => {
    const { wrapper, live } = mountDialog((s) => {
      s.setConnectStatus(DeviceConnectStatus.success);
      s.nameChannel(EDeviceProbeType.us1, 'US1胎心探头');
      s.nameChannel(EDeviceProbeType.toCo, 'TOCO宫缩探头');
    });
    const slots = wrapper.findAll('.tavo-connect__slot').map((r) => r.text());
    expect(slots).toEqual(['US1胎心探头已连接', 'TOCO宫缩探头已连接']);
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(false);
    expect(wrapper.find('.tavo-connect__confirm').text()).toBe('确定');
    live.setConnectStatus(DeviceConnectStatus.error);
    // Vue updates the DOM asynchronously after a state change; without this wait the button would
    // still read "确定".
    await nextTick();
    expect(wrapper.find('.tavo-connect__confirm').text()).toBe('重新连接');
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(true);
  });
});
