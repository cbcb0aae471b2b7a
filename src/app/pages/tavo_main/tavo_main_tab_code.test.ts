import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoMainTabCode } from './tavo_main_tab_code';

const Home = defineComponent({ name: 'Home', render: () => null });
let errors: string[];

beforeEach(() => {
  errors = [];
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((level, line) => void (level === 'error' && errors.push(line))));
});
afterEach(() => TavoGet.delete(TavoLogOutput));

describe('the tab pages\' code', () => {
  it('is loaded once however often it is asked for, and its page is there as soon as it is in', async () => {
    let loads = 0;
    const code = new TavoMainTabCode({ Home: async () => (loads++, { default: Home }) });
    const first = code.load('Home');
    const second = code.load('Home');
    expect(code.loaded.Home).toBeUndefined();
    await Promise.all([first, second]);
    await code.load('Home');
    expect([loads, code.loaded.Home]).toEqual([1, Home]);
  });

  it('a failed load is logged, resolves all the same, and is tried again on the next ask', async () => {
    let fail = true;
    const code = new TavoMainTabCode({
      Home: async () => {
        if (fail) throw new Error('chunk unreachable');
        return { default: Home };
      },
    });
    await expect(code.load('Home')).resolves.toBeUndefined();
    expect(code.loaded.Home).toBeUndefined();
    expect(errors.join('\n')).toContain('chunk unreachable');
    fail = false;
    await code.load('Home');
    expect(code.loaded.Home).toBe(Home);
  });

  it('a name without code asks for nothing', async () => {
    const code = new TavoMainTabCode({});
    await expect(code.load('Placeholder')).resolves.toBeUndefined();
  });
});
