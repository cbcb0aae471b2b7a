// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLoadStatus } from '@/app/common/constant/tavo_constant_state';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import type { TavoDialogContent } from '@/app/components/custom_dialog/tavo_dialog_util';
import { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoSessionHarness } from '@/app/services/tavo_services_testing';
import { TavoPregnantHealthFilesLogic, type TavoPregnantHealthFilesEffects } from './tavo_pregnant_health_files_logic';
import { HEALTH_FIELDS } from './tavo_pregnant_health_files_fields';

/**
 * One harness serves the whole file. Tests stay apart because motherOne resets it and puts the
 * record back before it opens an editor.
 */
const h = new TavoSessionHarness();
let seeded: Record<string, unknown>;
beforeAll(async () => {
  await h.start();
  // Copied before any test can save, so later changes to the backend's record do not reach the
  // copy that the tests start from.
  seeded = structuredClone(h.server.backend.store.motherByPhone('13800000001')!.record!);
});
afterAll(() => h.stop());

/**
 * What the editor asked its effects to do, kept in lists instead of shown, so a test can read the
 * words and answer the dialogs itself.
 */
interface Seen {
  warnings: string[];
  errors: string[];
  successes: string[];
  notices: string[];
  loadings: string[];
  /**
   * Goes up with each loading dialog and down with its close. Zero after an action means that what
   * was opened was closed, on failure paths too.
   */
  loadingsOpen: number;
  backs: number;
  /** The open sheet's answer callback. */
  sheets: TavoDialogContent[];
  /** The open text dialog's confirm; true when it closed. */
  text?: { title: string; content: TavoDialogContent; confirm: () => boolean };
  /**
   * The callback runs only when a test calls it; a confirm left alone acts like a cancel.
   */
  confirms: { text: string; go: () => void }[];
}

/**
 * Reads the app's own asset files, found relative to this test, so region picks are looked up in
 * real data rather than in a fixture.
 */
function asset(name: string): string {
  return readFileSync(new URL(`../../../../assets/${name}.json`, import.meta.url), 'utf8');
}

/**
 * Opens an editor without a page: the logic gets recording effects and its onInit is called by
 * hand. The arguments are those a history entry kept, used by the reload tests. Loading may still
 * be under way on return, so callers wait for settled().
 */
function editor(args?: Record<string, unknown>) {
  const seen: Seen = { warnings: [], errors: [], successes: [], notices: [], loadings: [], loadingsOpen: 0, backs: 0, sheets: [], confirms: [] };
  const effects: TavoPregnantHealthFilesEffects = {
    showLoading: (label) => {
      seen.loadings.push(label);
      seen.loadingsOpen++;
      return { close: () => void seen.loadingsOpen-- };
    },
    showWarning: (m) => void seen.warnings.push(m),
    showError: (m) => void seen.errors.push(m),
    showSuccess: (m) => void seen.successes.push(m),
    confirm: (text, _label, go) => void seen.confirms.push({ text, go }),
    notice: (t) => void seen.notices.push(t),
    // Only the latest text dialog is held, and a confirm does not clear it. After a refusal a test
    // can therefore type again into the same dialog.
    textInput: (content, title, confirm) => (seen.text = { title, content, confirm }),
    sheet: (content) => void seen.sheets.push(content),
    readAsset: async (name) => asset(name),
    back: () => void seen.backs++,
  };
  const logic = TavoGet.put(new TavoPregnantHealthFilesLogic(effects, args));
  logic.onInit();
  return { logic, seen, state: logic.state };
}

type Editor = ReturnType<typeof editor>;

/** What a sheet was built with. */
function propsOf(content: TavoDialogContent | undefined): Record<string, unknown> {
  return (content as { props: Record<string, unknown> }).props;
}

/** Answers the last sheet opened, as a tap on its confirm would. */
function answerSheet(e: Editor, value: unknown): void {
  // Taking the sheet off the list keeps it from being answered twice, and leaves the list's length
  // as the number of sheets not yet answered.
  const sheet = e.seen.sheets.pop();
  expect(sheet, 'a sheet is open').toBeDefined();
  // This is the callback the dialog contents were built with; the picker's own code turns the
  // answer into a setField call.
  (propsOf(sheet).onResult as (v: unknown) => void)(value);
}

/** Types `text` into the open text dialog and taps "确定"; true when the dialog closed. */
function typeAndConfirm(e: Editor, text: string): boolean {
  // The dialog's confirm reads the page's one controller, so the text has to be set there before
  // confirming.
  e.logic.inputController.setText(text);
  return e.seen.text!.confirm();
}

/**
 * Looks the record up on each call, because motherOne replaces the object and a reference held
 * from earlier would be stale.
 */
function backendRecord(): Record<string, unknown> {
  return h.server.backend.store.motherByPhone('13800000001')!.record!;
}

/**
 * Opens the editor for a logged-in mother whose record is the seeded one with the patch laid over
 * it; a null in the patch blanks that key. The order matters: the backend's record is set before
 * the session loads it, and the session holds it before the editor opens on it.
 */
async function motherOne(patch: Record<string, unknown> = {}): Promise<Editor> {
  h.reset();
  h.server.backend.store.motherByPhone('13800000001')!.record = { ...structuredClone(seeded), ...patch };
  await h.storeLogin({ phone: '13800000001' });
  expect(await h.session.loadPregnantInfo()).toBe('complete');
  const e = editor();
  await e.logic.settled();
  return e;
}

// Drops the logic the test before registered, so each test starts with none.
beforeEach(() => TavoGet.delete(TavoPregnantHealthFilesLogic));

describe('the setters’ common rule on the three tabs', () => {
  // Every text row whose only check is that it is filled, straight from the field table.
  const textRows = HEALTH_FIELDS.filter((f) => f.kind === 'text' && f.validator?.('新的') === undefined && f.validator?.('  ') !== undefined && f.shows !== 'masked');
  // Field and key are the same name twice: the first reads the shown text, the second the record,
  // where these rows store their value under the same key.
  const rows = textRows.map((f) => [f.label, f.tab, (e: Editor) => e.logic.open(f.key), f.key, f.key] as const);

  // If the filter above matched nothing, the table test below would run no case and still pass.
  // The written-out list prevents that.
  it('the text rows are the six named ones', () => {
    expect(textRows.map((f) => f.key)).toEqual(['infoName', 'detailInfoAddress', 'warnPerson', 'filesWorkUnit', 'husbandName', 'husbandWorkUnit']);
  });

  it.each(rows)('%s: the shown value changes nothing, a blank is refused, a new one is stored as typed', async (_row, tab, open, field, key) => {
    const e = await motherOne();
    e.logic.updateIndex(tab);
    const shown = e.state.texts[field as keyof typeof e.state.texts];
    await open(e);
    expect(e.logic.inputController.text).toBe(shown);
    // Confirming the text the dialog opened on closes it but does not count as an edit.
    expect(typeAndConfirm(e, shown)).toBe(true);
    expect(e.state.isEdited).toBe(false);
    await open(e);
    // A plain text row opens without a refusal of its own, so this false comes from setField,
    // which applies the row's blank check.
    expect(typeAndConfirm(e, '   ')).toBe(false);
    expect(e.state.isEdited).toBe(false);
    // The spaces around the word are kept: the check turns down a text of blanks only and trims
    // nothing.
    expect(typeAndConfirm(e, ' 新的 ')).toBe(true);
    expect(e.state.isEdited).toBe(true);
    expect(e.state.texts[field as keyof typeof e.state.texts]).toBe(' 新的 ');
    expect((e.state.pregnantInfo as unknown as Record<string, unknown>)[key]).toBe(' 新的 ');
    // The session's record is untouched until a submit.
    expect((h.session.state.pregnantInfo as unknown as Record<string, unknown>)[key]).toBe(shown);
  });

  it('a dictionary pick writes the label under "Name" and the dictValue as the code, for the person of the tab', async () => {
    const e = await motherOne();
    await e.logic.open('infoProfessionName');
    expect(e.seen.loadingsOpen).toBe(0);
    const labels = propsOf(e.seen.sheets.at(-1)).labels as string[];
    expect(propsOf(e.seen.sheets.at(-1)).initial).toBe('专业技术人员');
    // The entry is found by its label, so the test does not depend on the order in which the
    // backend lists the dictionary.
    const index = labels.findIndex((l) => l !== '专业技术人员');
    const label = labels[index];
    answerSheet(e, index);
    expect([e.state.pregnantInfo.infoProfessionName, e.state.pregnantInfo.infoProfession]).toEqual([label, e.state.dictionaries.profession[index].dictValue]);
    // Both persons pick from the same dictionary, so this shows that the pick went to the mother's
    // fields alone.
    expect(e.state.pregnantInfo.husbandProfessionName).toBe('专业技术人员');

    const requests = h.paths().filter((p) => p === '/api/dict/get').length;
    e.logic.updateIndex(2);
    await e.logic.open('husbandProfessionName');
    // Kept for the visit: no second request.
    expect(h.paths().filter((p) => p === '/api/dict/get').length).toBe(requests);
    answerSheet(e, index);
    expect([e.state.pregnantInfo.husbandProfessionName, e.state.texts.husbandProfessionName]).toEqual([label, label]);
    // On the record tab a pick writes nobody's fields.
    e.logic.updateIndex(1);
    // Chooses an entry other than the stored one, so that a write to either person would show in
    // the line below.
    e.logic.setField('infoProfessionName', labels[0] === label ? 1 : 0);
    expect([e.state.pregnantInfo.infoProfessionName, e.state.pregnantInfo.husbandProfessionName]).toEqual([label, label]);
  });

  it('a region pick stores names and ids; one the assets do not hold once changes nothing', async () => {
    const e = await motherOne();
    await e.logic.open('infoNativePlaceName');
    expect(propsOf(e.seen.sheets.at(-1))).toMatchObject({ province: '浙江省', city: '杭州市' });
    answerSheet(e, { province: '江苏省', city: '南京市' });
    // The names are joined with a space and the ids with a comma, province first.
    expect([e.state.pregnantInfo.infoNativePlaceName, e.state.pregnantInfo.infoNativePlace]).toEqual(['江苏省 南京市', '320000,320100']);
    await e.logic.open('infoHukouName');
    // "杭州市" exists, but not under "江苏省", so the lookup finds no pair and the picker never calls
    // setField.
    answerSheet(e, { province: '江苏省', city: '杭州市' });
    expect(e.state.pregnantInfo.infoHukouName).toBe('浙江省 杭州市');
  });
});

describe('identity numbers', () => {
  it('asks for the type first, refuses a number that does not fit it, and checks again when the type changes', async () => {
    // Type and number are both blanked, so the first tap meets a record without an ID type.
    const e = await motherOne({ infoIdType: null, infoIdTypeName: null, infoIdCard: null });
    await e.logic.open('infoIdCard');
    expect(e.seen.notices).toEqual(['请先选择证件类型']);
    await e.logic.open('infoIdTypeName');
    answerSheet(e, 0); // 居民身份证
    await e.logic.open('infoIdCard');
    // Both numbers share their first 17 digits. Their weighted sum is 167, which leaves 2 when
    // divided by 11 and so calls for the check character X; the 1 is refused.
    expect(typeAndConfirm(e, '110105194912310021')).toBe(false);
    expect(typeAndConfirm(e, '11010519491231002X')).toBe(true);
    expect(e.state.pregnantInfo.infoIdCard).toBe('11010519491231002X');

    await e.logic.open('infoIdTypeName');
    answerSheet(e, 1); // 护照: 5 to 17 letters or digits, so the 18 characters no longer fit
    expect(e.seen.warnings).toContain('证件号码与新的证件类型不符，请重新填写证件号码');
    expect(e.state.idCardMismatch.mother).toBe(true);
    // Submitting from the last tab shows that a mismatch leads back to the tab holding the number,
    // here the mother's at index 0, and that nothing is sent.
    e.logic.updateIndex(3);
    expect(await e.logic.submit()).toBe('invalid');
    expect(e.state.currentIndex).toBe(0);
    expect(h.paths()).not.toContain('/api/user/saveFiles');
    await e.logic.open('infoIdCard');
    expect(typeAndConfirm(e, 'E1234567')).toBe(true);
    expect(await e.logic.submit()).toBe('saved');
    expect(backendRecord()).toMatchObject({ infoIdType: '1', infoIdCard: 'E1234567' });
  });
});

/** The open text dialog's error line for `text`: the words its field shows, or undefined. */
function fieldErrorOf(e: Editor, text: string): string | undefined {
  // Only ID and count rows put a refusal into their dialog's props. For a plain text row there is
  // none, and this call would throw.
  return (propsOf(e.seen.text!.content).refusal as (t: string) => string | undefined)(text);
}

describe('what the text dialogs refuse is said in words and never stored', () => {
  it.each([
    ['a resident number whose check character is wrong', '330106198806181523', '请输入正确的证件号码'],
    ['a resident number whose date does not exist', '110105194902300025', '请输入正确的证件号码'],
    ['blanks only', '   ', '请输入正确的证件号码'],
  ])('the ID number: %s', async (_name, typed, words) => {
    const e = await motherOne({ infoIdType: '0', infoIdTypeName: '居民身份证', infoIdCard: '11010519491231002X' });
    await e.logic.open('infoIdCard');
    expect(fieldErrorOf(e, typed)).toBe(words);
    // The confirm asks the same refusal as the error line, marks the controller as refused and
    // returns false without reaching setField.
    expect(typeAndConfirm(e, typed)).toBe(false);
    expect(e.logic.inputController.refused).toBe(true);
    expect([e.state.pregnantInfo.infoIdCard, e.state.texts.infoIdCard, e.state.isEdited]).toEqual(['11010519491231002X', '11010519491231002X', false]);
    // The weighted sum of the first 17 digits is 296, which leaves 10 when divided by 11; the
    // check character for 10 is 2, so the 3 typed before was wrong.
    expect(fieldErrorOf(e, '330106198806181522')).toBeUndefined();
    expect(typeAndConfirm(e, '330106198806181522')).toBe(true);
    expect(e.state.pregnantInfo.infoIdCard).toBe('330106198806181522');
  });

  // The bound comes from the other count: 2 is refused here because the parity is 3, although the
  // stored gravidity of 4 plays no part in the check.
  it.each([
    ['two digits', '99', 1, '孕次信息必须为小于10的数字'],
    ['below the parity', '0', 1, '产次必须小于等于孕次'],
    ['below a parity of 3', '2', 3, '产次必须小于等于孕次'],
    ['no digit', '', 1, '孕次信息必须为小于10的数字'],
  ])('the gravidity: %s', async (_name, typed, parity, words) => {
    const e = await motherOne({ gravidityNum: 4, parityNum: parity });
    await e.logic.open('gravidityNum');
    expect(fieldErrorOf(e, typed)).toBe(words);
    expect(typeAndConfirm(e, typed)).toBe(false);
    expect(e.logic.inputController.refused).toBe(true);
    // State and record each hold the count, so both are checked for a value that slipped through.
    expect([e.state.gravidityNum, e.state.pregnantInfo.gravidityNum, e.state.isEdited]).toEqual([4, 4, false]);
  });

  it('the parity says why it is refused, and a gravidity equal to the parity is taken', async () => {
    const e = await motherOne({ gravidityNum: 3, parityNum: 1 });
    await e.logic.open('parityNum');
    // With a gravidity of 3, a parity of 4 is too high, while 3 is taken because the two may be
    // equal.
    expect(typeAndConfirm(e, '4')).toBe(false);
    expect(fieldErrorOf(e, '4')).toBe('产次必须小于等于孕次');
    expect(typeAndConfirm(e, '3')).toBe(true);
    // The next dialog opens without the last one's refusal.
    await e.logic.open('parityNum');
    // Opening a dialog clears the mark on the shared controller; otherwise the refused 4 would
    // still mark this one.
    expect(e.logic.inputController.refused).toBe(false);
    await e.logic.open('gravidityNum');
    expect(typeAndConfirm(e, '3')).toBe(true);
    expect([e.state.pregnantInfo.gravidityNum, e.state.pregnantInfo.parityNum]).toEqual([3, 3]);
  });
});

describe('the record tab', () => {
  it('refuses a parity above the gravidity or a count that is no whole number; a new due date moves the last period', async () => {
    const e = await motherOne({ gravidityNum: null, parityNum: null });
    // Counts the record does not hold are shown as 1.
    expect([e.state.gravidityNum, e.state.parityNum]).toEqual([1, 1]);
    await e.logic.open('gravidityNum');
    expect(typeAndConfirm(e, '1.5')).toBe(false);
    // The gravidity has to be raised first: while it is 1, a parity of 2 would be refused.
    expect(typeAndConfirm(e, '2')).toBe(true);
    await e.logic.open('parityNum');
    expect(typeAndConfirm(e, '3')).toBe(false);
    expect(typeAndConfirm(e, '2')).toBe(true);
    expect([e.state.pregnantInfo.gravidityNum, e.state.pregnantInfo.parityNum]).toEqual([2, 2]);
    e.logic.setField('filesEdc', '2027-06-01');
    // 280 days before 2027-06-01 is 2026-08-25; the one call writes both dates.
    expect([e.state.pregnantInfo.filesEdc, e.state.pregnantInfo.filesLastMenstrualPeriod]).toEqual(['2027-06-01', '2026-08-25']);
  });

  it('a new section lets the old section’s doctor go and fetches its own doctors', async () => {
    const e = await motherOne();
    await e.logic.open('sectionName');
    const sections = e.state.sectionList;
    // With a single section there would be no other to change to, and the search below would give
    // -1.
    expect(sections.length).toBeGreaterThan(1);
    const other = sections.findIndex((s) => s.sectionName !== '产科门诊');
    answerSheet(e, other);
    // The doctor's row falls back to its placeholder and the stored id becomes null, so a doctor
    // of the old section cannot be saved with the new one.
    expect([e.state.texts.userName, e.state.pregnantInfo.userId, e.state.pregnantInfo.sectionId]).toEqual(['请选择', null, sections[other].sectionId]);
    await e.logic.open('userName');
    const doctorAsks = h.server.backend.control.requests.filter((r) => r.path === '/api/system/getPregnantSectionDoctors');
    // The last request carries the new section's id, so the doctors shown are not those of the
    // section before.
    expect(JSON.parse(doctorAsks.at(-1)!.body)).toMatchObject({ sectionId: sections[other].sectionId });
  });

  it('the doctor row asks for a section first and sends nothing', async () => {
    const e = await motherOne({ sectionId: null, sectionName: null });
    await e.logic.open('userName');
    expect(e.seen.errors).toEqual(['请选择科室后，再选择医生～～～']);
    expect(h.paths()).not.toContain('/api/system/getPregnantSectionDoctors');
  });

  it('contact and spouse follow each other only while the relation is "0"', async () => {
    const e = await motherOne();
    // The seeded relation is the spouse, so the name is copied to the spouse's row; the phone
    // below goes the other way, from spouse to contact.
    e.logic.setField('warnPerson', '陈二');
    expect([e.state.texts.husbandName, e.state.pregnantInfo.husbandName]).toEqual(['陈二', '陈二']);
    e.logic.setField('husbandPhone', '13900000099');
    expect([e.state.texts.warnPhone, e.state.pregnantInfo.warnPhone]).toEqual(['13900000099', '13900000099']);
    expect(e.logic.setField('warnPhone', '12345')).toBe(false);
    await e.logic.open('relationWithName');
    const labels = propsOf(e.seen.sheets.at(-1)).labels as string[];
    answerSheet(e, labels.findIndex((l) => l !== '配偶'));
    e.logic.setField('warnPerson', '王五');
    // Once the relation changes, the spouse keeps the name copied earlier: the link ends, but
    // nothing is undone.
    expect([e.state.texts.husbandName, e.state.pregnantInfo.husbandName]).toEqual(['陈二', '陈二']);
  });
});

describe('lists that fail', () => {
  it('a failed dictionary closes its loading dialog, shuts only its own picker and is fetched again on the next tap', async () => {
    const e = await motherOne();
    // Sets the backend's answer to the next request of this path; the dictionary opened afterwards
    // is answered normally.
    h.server.backend.control.next('/api/dict/get', { kind: 'expired', code: 500, msg: '服务异常' });
    await e.logic.open('infoNationName');
    expect(e.seen.loadingsOpen).toBe(0);
    // The status is kept per list, which is why the failed "民族" does not stop "文化程度" from opening.
    expect(e.state.listStatus.nation).toBe(TavoLoadStatus.exception);
    expect(e.seen.sheets).toHaveLength(0);
    await e.logic.open('infoEducationName');
    expect(e.seen.sheets).toHaveLength(1);
    h.server.backend.control.next('/api/dict/get', { kind: 'refusal' });
    await e.logic.open('infoNationName');
    expect(e.seen.loadingsOpen).toBe(0);
    await e.logic.open('infoNationName');
    // Neither sheet was answered, so the list holds both: the education one and the nation one
    // that opened on the retry.
    expect(e.seen.sheets).toHaveLength(2);
  });

  it('a failed risk list shows only on the risk tab, and a new visit of the tab asks again', async () => {
    const e = await motherOne();
    h.server.backend.control.next('/api/dept/highRiskList', { kind: 'refusal' });
    await e.logic.selectTab(3);
    expect(e.state.loadStatus).toBe(TavoLoadStatus.exception);
    await e.logic.getHighRiskList();
    expect(e.state.loadStatus).toBe(TavoLoadStatus.loaded);
    // A list that loaded is also written to the local store as text.
    expect(TavoGet.find(TavoSpUtils).getString(TavoSpKeys.highRiskList)).toContain('riskFactorId');
  });
});

describe('submit', () => {
  it('tells her when nothing was edited and sends nothing', async () => {
    const e = await motherOne();
    expect(await e.logic.submit()).toBe('unchanged');
    expect(e.seen.warnings).toEqual(['您没有进行任何操作，无需提交更新']);
    expect(h.paths()).not.toContain('/api/user/saveFiles');
  });

  it('"保存" moves through the tabs and the risk tab asks before it submits', async () => {
    const e = await motherOne();
    // The editor starts on tab 0, so three taps lead through 1 and 2 to the risk tab without
    // sending anything.
    for (const tab of [1, 2, 3]) {
      await e.logic.tapButton();
      expect(e.state.currentIndex).toBe(tab);
    }
    expect(e.state.buttonLabel).toBe('提交');
    expect(h.paths()).toEqual(expect.not.arrayContaining(['/api/user/saveFiles']));
    await e.logic.tapButton();
    // The tap only asks. The callback is not run here, so nothing is saved.
    expect(e.seen.confirms.at(-1)!.text).toBe('您将保存当前编辑的档案信息，是否继续？');
  });

  it('saves the whole record; twice in a row sends the same infoAddress and the session takes the saved record', async () => {
    const e = await motherOne();
    // What the page shows, as its view holds it from the start.
    const shown = e.state.texts;
    e.logic.setField('detailInfoAddress', '文一路1号');
    expect(await e.logic.submit()).toBe('saved');
    expect(e.seen.loadingsOpen).toBe(0);
    // The address is stored as the residence's two ids followed by the detail, joined with commas.
    expect(backendRecord().infoAddress).toBe('330000,330100,文一路1号');
    expect(h.session.state.pregnantInfo.detailInfoAddress).toBe('文一路1号');
    expect(h.session.state.pregnantInfo.isSave).toBe(true);
    expect(TavoGet.find(TavoSpUtils).getObject(TavoSpKeys.pregnantInfo, TavoPregnantInfo.fromJson)?.detailInfoAddress).toBe('文一路1号');
    expect(e.seen.confirms.at(-1)!.text).toBe('档案保存成功，是否返回上一页面？');
    // "取消" keeps her on the page: an edit after the save still shows.
    e.logic.setField('infoName', '张晓雨二');
    // The view still holds the object it got at the start. A save that replaced the texts instead
    // of updating them would leave the page on old values.
    expect(shown.infoName).toBe('张晓雨二');
    // Still edited after a save: a second submit sends again, without a second detail.
    expect(await e.logic.submit()).toBe('saved');
    // Had the detail been joined to an address that already contained it, "文一路1号" would stand here
    // twice.
    expect(backendRecord().infoAddress).toBe('330000,330100,文一路1号');
  });

  it('a failed save closes the loading dialog and keeps every edit for the next try', async () => {
    const e = await motherOne();
    e.logic.setField('infoName', '张晓雨雨');
    h.server.backend.control.next('/api/user/saveFiles', { kind: 'refusal' });
    expect(await e.logic.submit()).toBe('failed');
    expect(e.seen.loadingsOpen).toBe(0);
    expect(e.state.pregnantInfo.infoName).toBe('张晓雨雨');
    h.server.backend.control.next('/api/user/saveFiles', { kind: 'undecodable' });
    expect(await e.logic.submit()).toBe('failed');
    expect(e.seen.errors.at(-1)).toBe('档案保存失败，请稍后再试！！！');
    // The third try sends the edit without typing it again, after two different kinds of failure.
    expect(await e.logic.submit()).toBe('saved');
    expect(backendRecord().infoName).toBe('张晓雨雨');
  });

  it('back always asks, and "继续" leaves without saving', async () => {
    const e = await motherOne();
    // False keeps the page open, even though nothing was edited; leaving is up to the confirm's
    // callback.
    expect(e.logic.onBackPressed()).toBe(false);
    expect(e.seen.confirms[0].text).toBe('您将放弃当前所有编辑，请问是否继续？');
    e.seen.confirms[0].go();
    expect(e.seen.backs).toBe(1);
  });
});

describe('a reload', () => {
  /** The editor opened again on what its history entry kept, cloned as the browser does. */
  async function reloaded(e: Editor): Promise<Editor> {
    // The trip through JSON leaves plain data, without class instances or undefined values, so the
    // new editor has to rebuild its record from that alone.
    const kept = structuredClone(JSON.parse(JSON.stringify(e.logic.keptArgs())));
    // The old logic goes before the new one is made; only the kept arguments and the session carry
    // over.
    TavoGet.delete(TavoPregnantHealthFilesLogic);
    const again = editor(kept);
    await again.logic.settled();
    return again;
  }

  it('brings back her unsaved edits on the tab she was on, and a submit sends them', async () => {
    const e = await motherOne();
    e.logic.setField('infoName', '张晓雨二');
    await e.logic.open('basicInfoAddress');
    answerSheet(e, { province: '江苏省', city: '南京市' });
    e.logic.setField('detailInfoAddress', '中山路1号');
    await e.logic.selectTab(3);
    // Takes the first factor of the first group, so the test needs the risk list loaded by the tab
    // change above.
    const risk = e.state.highRiskList[0]!.children![0]!;
    e.logic.updateRiskFactorSelectedList([risk]);
    const again = await reloaded(e);
    expect([again.state.currentIndex, again.state.loadStatus, again.state.texts.infoName, again.state.texts.basicInfoAddress]).toEqual([3, TavoLoadStatus.loaded, '张晓雨二', '江苏省 南京市']);
    // Compared by id, since the reloaded editor holds other node objects than the ones selected
    // before.
    expect(again.state.riskFactorSelectedList.map((n) => n.riskFactorId)).toEqual([risk.riskFactorId]);
    // The session's record is untouched until the submit.
    expect(h.session.state.pregnantInfo.infoName).toBe(seeded.infoName);
    expect(await again.logic.submit()).toBe('saved');
    // The residence picked and the detail typed before the reload are joined only now, and the
    // selected factors are saved as a bracketed text of ids.
    expect(backendRecord()).toMatchObject({ infoName: '张晓雨二', infoAddress: '320000,320100,中山路1号', riskFactorArray: `[${risk.riskFactorId}]` });
  });

  it('brings back an ID number its new type no longer fits: the submit still refuses it', async () => {
    const e = await motherOne();
    await e.logic.open('infoIdTypeName');
    answerSheet(e, 1); // 护照
    expect(e.state.idCardMismatch.mother).toBe(true);
    const again = await reloaded(e);
    // The mismatch has to survive the reload, or a number that does not fit the passport type
    // would be sent.
    expect(await again.logic.submit()).toBe('invalid');
    expect(h.paths()).not.toContain('/api/user/saveFiles');
  });

  it.each<[string, (e: Editor) => Promise<unknown>]>([
    ['nothing was edited', async () => undefined],
    ['the edits were saved', async (e) => {
      e.logic.setField('infoName', '张晓雨二');
      expect(await e.logic.submit()).toBe('saved');
    }],
  ])('keeps only the tab when %s: a reload opens on it with the session’s record', async (_what, work) => {
    const e = await motherOne();
    await e.logic.selectTab(1);
    await work(e);
    // After a save a further submit would still send, yet no draft is kept, because the session
    // already holds what was saved.
    expect(e.logic.keptArgs()).toEqual({ tab: 1, draft: null });
    const again = await reloaded(e);
    // The expected name is read from the session, so one line fits both cases: the seeded name
    // when nothing was edited, "张晓雨二" after the save.
    expect([again.state.currentIndex, again.state.isEdited, again.state.texts.infoName]).toEqual([1, false, h.session.state.pregnantInfo.infoName]);
  });
});
