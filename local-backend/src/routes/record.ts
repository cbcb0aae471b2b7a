/*
 * Answers the calls for a mother's health record, her babies, and the hospital, illness and risk
 * lists. The mother comes from the request context, and her record and babies are changed directly
 * on that object, so a handler has to finish its refusals before it assigns. A save checks text
 * lengths on the raw JSON, reads it through the key table, checks ownership and required fields,
 * derives the remaining fields and only then stores the result. Stored data goes out as a
 * structuredClone, which keeps the answer apart from the live objects.
 */
import { type JsonObject, field, parseObject } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { ymd } from '../seed/accounts';
import { readBabyRecord, readPregnantRecord } from './record_readers';

const DAY = 86_400_000;
const STAGE_NAMES: Record<string, string> = { '0': '备孕中', '1': '怀孕中', '2': '育儿中' };

/** Longest text of a record field; lists kept as JSON text (risk factors) may be longer. */
const MAX_TEXT = 1000;
const MAX_LIST_TEXT = 64 << 10;
/**
 * Goes by the end of the key: riskFactorRules and stateIllnessArray may hold 65536 characters,
 * while riskFactorRemark stays at 1000.
 */
const isListText = (key: string) => /(Rules|Array)$/.test(key);
const MOBILE = /^1[3-9]\d{9}$/;

/** Refuses a record holding a text longer than a real one could be, at any depth. */
function checkTextLengths(value: unknown, key: string): void {
  if (typeof value === 'string') {
    if (value.length > (isListText(key) ? MAX_LIST_TEXT : MAX_TEXT)) throw badRequest(`参数${key}过长`);
  } else if (Array.isArray(value)) {
    // Array elements are judged under the key of their array, so the error names a field the app
    // knows.
    for (const v of value) checkTextLengths(v, key);
  } else if (typeof value === 'object' && value !== null) {
    // Runs before the readers drop unknown keys, so an overlong text under a key outside the table
    // is refused too.
    for (const [k, v] of Object.entries(value)) checkTextLengths(v, k);
  }
}

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** The fields without which the service keeps no health record: what the record wizard makes the mother enter. */
function checkRecordFields(json: JsonObject): void {
  // A missing stage becomes an empty text and fails the list. A numeric stage doesn't reach this
  // line, because readPregnantRecord has run by then and takes text only.
  if (!['0', '1', '2'].includes(String(json.infoStage ?? ''))) throw badRequest('请选择孕育状态');
  if (!filled(json.infoName)) throw badRequest('姓名不能为空');
  if (json.deptId === undefined || json.deptId === null || json.deptId === '') throw badRequest('请选择建档医院');
  if (!filled(json.warnPerson)) throw badRequest('紧急联系人姓名不能为空');
  if (typeof json.warnPhone !== 'string' || !MOBILE.test(json.warnPhone.trim())) throw badRequest('紧急联系人请输入正确的手机号');
}

/** A baby needs a name and the hospital that keeps its record, as the baby page asks. */
function checkBabyFields(json: JsonObject): void {
  if (!filled(json.babyName)) throw badRequest('宝宝姓名不能为空');
  if (json.deptId === undefined || json.deptId === null || json.deptId === '') throw badRequest('请选择宝宝的建档医院');
}

/** The record as sent, refused when a text is longer than a real one could be. */
function recordJson(ctx: LocalContext): JsonObject {
  const json = parseObject(ctx.text);
  checkTextLengths(json, '');
  return json;
}

/**
 * Searches only this mother's babies, so an unknown id and another mother's baby get the same 403.
 * The result is the stored object itself, not a copy.
 */
function ownBaby(mother: LocalMother, id: number): Record<string, unknown> {
  const baby = mother.babies.find((b) => b.pregnantBabyId === id);
  if (!baby) throw fail(403, '无权访问该数据');
  return baby;
}

function saveRecord(ctx: LocalContext) {
  const mother = ctx.mother();
  const json = recordJson(ctx);
  const info = readPregnantRecord(json);
  const existing = ctx.store.pregnantInfoId(mother);
  // A null id leaves the choice to the backend. A mother without a record has existing null, so
  // any id she sends is refused.
  if (info.pregnantInfoId !== null && info.pregnantInfoId !== existing) throw fail(403, '无权访问该数据');
  // Checked before anything is set: a refused record leaves the stored one as it was.
  checkRecordFields(json);
  const id = existing ?? ctx.store.nextId('pregnantInfo');
  info.pregnantInfoId = id;
  // What the service owns is set here, whatever the app sent.
  info.infoPhone = mother.phone;
  // A number once given is kept. Otherwise it is built from the date and the last four digits of
  // the id: id 5003 on 2026-05-20 gives TW202605205003.
  info.filesNumber = (mother.record?.filesNumber as string | undefined) ?? `TW${ymd(ctx.now()).replaceAll('-', '')}${String(id).slice(-4)}`;
  const stage = info.infoStage as string | null;
  if (stage !== null && !(stage in STAGE_NAMES)) throw badRequest('孕育状态错误');
  info.infoStageName = stage === null ? null : STAGE_NAMES[stage];
  const [deptId, sectionId, userId] = [info.deptId, info.sectionId, info.userId] as (number | null)[];
  // Hospital, section and doctor are resolved in that order, since each lookup needs the ids above
  // it. Names found in the store replace those the app sent.
  if (deptId !== null) {
    info.deptName = ctx.store.hospital(deptId).deptName;
    if (sectionId !== null) info.sectionName = ctx.store.section(deptId, sectionId).sectionName as string;
    if (userId !== null) {
      if (sectionId === null) throw badRequest('请先选择科室');
      info.userName = ctx.store.doctor(deptId, sectionId, userId).nickName;
    }
  } else if (sectionId !== null || userId !== null) {
    throw badRequest('请先选择建档医院');
  }
  const lmp = info.filesLastMenstrualPeriod as string | null;
  if (lmp && /^\d{4}-\d{2}-\d{2}$/.test(lmp)) {
    const [y, m, d] = lmp.split('-').map(Number);
    const start = new Date(y, m - 1, d).getTime();
    info.filesEdc ??= ymd(start + 280 * DAY);
    // A last period in the future counts as day 0. With 2026-01-01 and a clock at 2026-05-20
    // 09:30, 139 full days have passed, which gives 孕19周+6天; the due date, if none was sent, is
    // 2026-10-08.
    const days = Math.max(0, Math.floor((ctx.now() - start) / DAY));
    info.filesGestational = `孕${Math.floor(days / 7)}周+${days % 7}天`;
  }
  const [weight, height] = [info.weight, info.height] as (number | null)[];
  // Replaces any bmi sent. 62.5 kg at 163 cm gives 23.5; a null or zero measure gives null and
  // avoids dividing by zero.
  info.bmi = weight && height ? Math.round((weight / (height / 100) ** 2) * 10) / 10 : null;
  // The record is replaced, not merged: a key left out of the request is now null.
  mother.record = info;
  return ok(structuredClone(info), '保存成功');
}

function saveBaby(ctx: LocalContext) {
  const mother = ctx.mother();
  const pregnantInfoId = ctx.store.pregnantInfoId(mother);
  if (pregnantInfoId === null) throw fail(500, '请先完善健康档案');
  const sent = recordJson(ctx);
  const baby = readBabyRecord(sent);
  // An id in the request means an edit and must belong to this mother; null means a new baby.
  if (baby.pregnantBabyId !== null) ownBaby(mother, baby.pregnantBabyId as number);
  checkBabyFields(sent);
  baby.pregnantBabyId ??= ctx.store.nextId('baby');
  baby.pregnantInfoId = pregnantInfoId;
  if (baby.deptId !== null) baby.deptName = ctx.store.hospital(baby.deptId as number).deptName;
  if (baby.babySex !== null && baby.babySex !== '0' && baby.babySex !== '1') throw badRequest('宝宝性别错误');
  baby.babySexStr = baby.babySex === null ? null : baby.babySex === '0' ? '男孩' : '女孩';
  const birth = baby.babyBirth as string | null;
  baby.babyBirthStr = birth ? birth.slice(0, 10) : null;
  // '0' marks the chosen baby and '1' the others, so a first baby sent without a choice becomes
  // the chosen one.
  baby.defaultChoose ??= mother.babies.length === 0 ? '0' : '1';
  const at = mother.babies.findIndex((b) => b.pregnantBabyId === baby.pregnantBabyId);
  // An edited baby keeps its place in the list, which matters because babyDel falls back to the
  // first entry.
  if (at >= 0) mother.babies[at] = baby;
  else mother.babies.push(baby);
  return ok(structuredClone(baby), '保存成功');
}

export const recordRoutes: LocalRouteModule = {
  name: 'record',
  routes: [
    // A mother who has never saved a record gets code 200 without data.
    { path: '/api/user/queryFiles', access: 'mother', handle: (ctx) => ok(structuredClone(ctx.mother().record)) },
    { path: '/api/user/saveFiles', access: 'mother', handle: saveRecord },
    { path: '/api/user/babyList', access: 'mother', handle: (ctx) => ok(structuredClone(ctx.mother().babies)) },
    {
      path: '/api/user/babyTran',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const chosen = ownBaby(mother, field.int(ctx.body(), 'pregnantBabyId'));
        // Compares object identity, which works because ownBaby returned the list's own element.
        // Exactly one baby is left with '0'.
        for (const b of mother.babies) b.defaultChoose = b === chosen ? '0' : '1';
        return ok(null, '宝宝切换成功');
      },
    },
    {
      path: '/api/user/babyDel',
      access: 'mother',
      handle: (ctx) => {
        const mother = ctx.mother();
        const baby = ownBaby(mother, field.int(ctx.body(), 'pregnantBabyId'));
        mother.babies.splice(mother.babies.indexOf(baby), 1);
        // When the chosen baby goes, the first remaining one takes over; with none left there is
        // nothing to mark.
        if (baby.defaultChoose === '0' && mother.babies[0]) mother.babies[0].defaultChoose = '0';
        return ok(null, '宝宝移除成功');
      },
    },
    { path: '/api/user/babySave', access: 'mother', handle: saveBaby },
    {
      path: '/api/dept/deptList',
      access: 'user',
      handle: (ctx) => {
        const body = ctx.body();
        const deptId = field.optInt(body, 'deptId');
        const deptName = field.optText(body, 'deptName');
        let list = ctx.store.hospitals;
        if (deptId !== undefined) list = list.filter((h) => h.deptId === deptId);
        // Both filters apply together, and the name matches on any part. filter builds a new
        // array, so the store's list stays whole.
        if (deptName !== undefined) list = list.filter((h) => h.deptName.includes(deptName));
        return ok(structuredClone(list));
      },
    },
    {
      path: '/api/dept/stateIllnessList',
      access: 'user',
      handle: (ctx) => ok(field.optText(ctx.body(), 'illnessType') === '1' ? structuredClone(ctx.store.stateIllness) : []),
    },
    { path: '/api/dept/highRiskList', access: 'user', handle: (ctx) => ok(structuredClone(ctx.store.riskFactors)) },
  ],
};
