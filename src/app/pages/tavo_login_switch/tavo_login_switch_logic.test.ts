/*
 * Checks which login the role switch opens for a type and the received route arguments. `open`
 * builds the logic directly and so calls `onInit` itself; without that `again` would stay false.
 * The 'yes' row shows a non-boolean argument being ignored.
 */
import { describe, expect, it } from 'vitest';
import { TavoLoginSwitchLogic } from './tavo_login_switch_logic';
import { receivedArgs } from '@/app/routes/tavo_route_args';

function open(args?: unknown) {
  const opened: string[] = [];
  const logic = new TavoLoginSwitchLogic(receivedArgs(args), {
    offLoginView: (again) => opened.push(`/login again=${again}`),
    offLoginDooctorView: (again) => opened.push(`/login/doctor again=${again}`),
  });
  logic.onInit();
  return { logic, opened };
}

describe('role switch', () => {
  it.each([
    ['1', undefined, '/login again=false'],
    ['2', undefined, '/login/doctor again=false'],
    ['2', { again: true }, '/login/doctor again=true'],
    ['x', { again: 'yes' }, '/login/doctor again=false'],
  ])('type %s with %o opens %s', (type, args, route) => {
    const { logic, opened } = open(args);
    logic.switchType(type);
    expect(opened).toEqual([route]);
  });
});
