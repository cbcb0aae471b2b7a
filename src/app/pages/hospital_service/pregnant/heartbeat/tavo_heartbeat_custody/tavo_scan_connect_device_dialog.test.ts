import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { DeviceConnectStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoCTGState } from '@/app/common/core/store/tavo_ctg_state';
import TavoScanConnectDeviceDialog from './tavo_scan_connect_device_dialog.vue';
import type { TavoHeartbeatCustodyLogic } from './tavo_heartbeat_custody_logic';

function mountDialog(change: (s: TavoCTGState) => void) {
  const store = reactive(new TavoCTGState()) as TavoCTGState;
  change(store);
  const logic = { ctgState: store, connectBleDevice: vi.fn(), onConnectDialogCancel: vi.fn(), confirmBtn: vi.fn() };
  const wrapper = mount(TavoScanConnectDeviceDialog, { props: { logic: logic as unknown as TavoHeartbeatCustodyLogic } });
  const texts = () => wrapper.text();
  return { store, logic, wrapper, texts };
}

describe('TavoScanConnectDeviceDialog', () => {
  it('searching: title, hint and warning, "取消" only', () => {
    const { texts, wrapper } = mountDialog((s) => {
      s.connectStatus = DeviceConnectStatus.scan;
      s.connectTitle = '正在搜索设备...';
    });
    expect(texts()).toContain('正在搜索设备...');
    expect(texts()).toContain('请将探头从底座取下');
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(true);
    expect(wrapper.find('.tavo-connect__confirm').exists()).toBe(false);
  });

  it('found devices are listed in order; a device without a name shows its id once', async () => {
    const { wrapper, logic } = mountDialog((s) => {
      s.connectStatus = DeviceConnectStatus.scanOk;
      s.bleDeviceList.push({ remoteId: 'A', platformName: 'TLM_6_MOBILE_A' }, { remoteId: 'B', platformName: '' }, { remoteId: 'C', platformName: 'JPD-1' });
    });
    const rows = wrapper.findAll('.tavo-connect__device');
    expect(rows.map((r) => r.text().replace('连接', ''))).toEqual(['TLM_6_MOBILE_AA', 'B', 'JPD-1C']);
    expect(rows[1].findAll('.tavo-connect__device-id--plain')).toHaveLength(1);
    await rows[2].find('button').trigger('click');
    expect(logic.connectBleDevice).toHaveBeenCalledWith(expect.objectContaining({ remoteId: 'C' }));
  });

  it('connected: one "已连接" row per slot, US1 first and TOCO last, and "确定" without "取消"', async () => {
    const { wrapper, store } = mountDialog((s) => {
      s.connectStatus = DeviceConnectStatus.success;
      s.us1Name = 'US1胎心探头';
      s.tocoName = 'TOCO宫缩探头';
    });
    const slots = wrapper.findAll('.tavo-connect__slot').map((r) => r.text());
    expect(slots).toEqual(['US1胎心探头已连接', 'TOCO宫缩探头已连接']);
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(false);
    expect(wrapper.find('.tavo-connect__confirm').text()).toBe('确定');
    store.connectStatus = DeviceConnectStatus.error;
    await nextTick();
    expect(wrapper.find('.tavo-connect__confirm').text()).toBe('重新连接');
    expect(wrapper.find('.tavo-connect__cancel').exists()).toBe(true);
  });
});
