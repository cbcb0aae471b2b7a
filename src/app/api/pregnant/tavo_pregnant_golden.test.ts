// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoPregnantApi } from './tavo_pregnant_api';
import { useLocalBackend } from '../custody/tavo_api_test_harness';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoBabyInfo } from '@/app/data/repository/pregnant/tavo_baby_info';

// The same fixtures are checked by the local backend's own record readers and answers.
const dir = path.resolve(__dirname, '../../../../fixtures/golden');
/**
 * Read anew at each call and inside the test, so a missing or broken fixture fails that test and
 * not the loading of the module.
 */
const golden = (name: string) => JSON.parse(readFileSync(path.join(dir, name), 'utf8'));

const h = useLocalBackend();
const api = () => TavoGet.find(TavoPregnantApi);

// The clock is set before the login, so the login and the requests after it share the same fixed
// day.
beforeEach(async () => {
  // The day of the golden answer's gestational age.
  h.clock.now = new Date(2026, 4, 1, 10, 0, 0).getTime();
  await h.loginMother();
});

describe('golden health record and baby, as the app writes and reads them', () => {
  it.each([
    ['health record', 'health_record.json', '/api/user/saveFiles', (json: unknown) => api().savePregnantInfo(TavoPregnantInfo.read(json)), (json: unknown) => TavoPregnantInfo.read(json).toJson()],
    ['baby', 'baby.json', '/api/user/babySave', (json: unknown) => api().babySave(TavoBabyInfo.read(json)), (json: unknown) => TavoBabyInfo.read(json).toJson()],
  ])('sends the golden %s byte for byte and reads the answer back key for key', async (_what, name, route, save, reread) => {
    // One fixture holds both sides: the body the app must send and the answer it must be able to
    // read.
    const { body, answer } = golden(name);
    const saved = await save(body);
    expect(h.last().path).toBe(route);
    // Compares text, so key order and number formatting count as well as the values.
    expect(h.last().body).toBe(JSON.stringify(body));
    expect(saved?.code).toBe(200);
    expect(saved?.data).toEqual(answer);
    const read = reread(saved?.data);
    expect(read).toEqual(answer);
    // toEqual ignores the order of keys and skips undefined ones; comparing the key lists catches
    // both.
    expect(Object.keys(read)).toEqual(Object.keys(answer));
  });
});
