import { TavoPregnantInfo } from '../../../src/app/data/repository/pregnant/tavo_pregnant_info';
import { TavoBabyInfo } from '../../../src/app/data/repository/pregnant/tavo_baby_info';
import { TavoJsonTypeError } from '../../../src/app/data/repository/base/tavo_json';
import { field, parseObject } from '../core/body';
import { badRequest, fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { ymd } from '../seed/accounts';

const DAY = 86_400_000;
const STAGE_NAMES: Record<string, string> = { '0': '备孕中', '1': '怀孕中', '2': '育儿中' };

/** Reads a whole record sent as JSON text with the app's own record reader. */
function readRecord<T>(ctx: LocalContext, read: (json: unknown) => T): T {
  try {
    return read(parseObject(ctx.text));
  } catch (error) {
    if (error instanceof TavoJsonTypeError) throw badRequest('数据格式错误');
    throw error;
  }
}

function ownBaby(mother: LocalMother, id: number): Record<string, unknown> {
  const baby = mother.babies.find((b) => b.pregnantBabyId === id);
  if (!baby) throw fail(403, '无权访问该数据');
  return baby;
}

function saveRecord(ctx: LocalContext) {
  const mother = ctx.mother();
  const info = readRecord(ctx, TavoPregnantInfo.read);
  const existing = ctx.store.pregnantInfoId(mother);
  if (info.pregnantInfoId !== null && info.pregnantInfoId !== existing) throw fail(403, '无权访问该数据');
  info.pregnantInfoId = existing ?? ctx.store.nextId('pregnantInfo');
  // What the service owns is set here, whatever the app sent.
  info.infoPhone = mother.phone;
  info.filesNumber = (mother.record?.filesNumber as string | undefined) ?? `TW${ymd(ctx.now()).replaceAll('-', '')}${String(info.pregnantInfoId).slice(-4)}`;
  if (info.infoStage !== null && !(info.infoStage in STAGE_NAMES)) throw badRequest('孕育状态错误');
  info.infoStageName = info.infoStage === null ? null : STAGE_NAMES[info.infoStage];
  if (info.deptId !== null) {
    info.deptName = ctx.store.hospital(info.deptId).deptName;
    if (info.sectionId !== null) info.sectionName = ctx.store.section(info.deptId, info.sectionId).sectionName as string;
    if (info.userId !== null) {
      if (info.sectionId === null) throw badRequest('请先选择科室');
      info.userName = ctx.store.doctor(info.deptId, info.sectionId, info.userId).nickName;
    }
  } else if (info.sectionId !== null || info.userId !== null) {
    throw badRequest('请先选择建档医院');
  }
  const lmp = info.filesLastMenstrualPeriod;
  if (lmp && /^\d{4}-\d{2}-\d{2}$/.test(lmp)) {
    const [y, m, d] = lmp.split('-').map(Number);
    const start = new Date(y, m - 1, d).getTime();
    info.filesEdc ??= ymd(start + 280 * DAY);
    const days = Math.max(0, Math.floor((ctx.now() - start) / DAY));
    info.filesGestational = `孕${Math.floor(days / 7)}周+${days % 7}天`;
  }
  info.bmi = info.weight && info.height ? Math.round((info.weight / (info.height / 100) ** 2) * 10) / 10 : null;
  mother.record = info.toJson();
  return ok(mother.record, '保存成功');
}

function saveBaby(ctx: LocalContext) {
  const mother = ctx.mother();
  const pregnantInfoId = ctx.store.pregnantInfoId(mother);
  if (pregnantInfoId === null) throw fail(500, '请先完善健康档案');
  const baby = readRecord(ctx, TavoBabyInfo.read);
  if (baby.pregnantBabyId !== null) ownBaby(mother, baby.pregnantBabyId);
  else baby.pregnantBabyId = ctx.store.nextId('baby');
  baby.pregnantInfoId = pregnantInfoId;
  if (baby.deptId !== null) baby.deptName = ctx.store.hospital(baby.deptId).deptName;
  if (baby.babySex !== null && baby.babySex !== '0' && baby.babySex !== '1') throw badRequest('宝宝性别错误');
  baby.babySexStr = baby.babySex === null ? null : baby.babySex === '0' ? '男孩' : '女孩';
  baby.babyBirthStr = baby.babyBirth ? baby.babyBirth.slice(0, 10) : null;
  baby.defaultChoose ??= mother.babies.length === 0 ? '0' : '1';
  const json = baby.toJson();
  const at = mother.babies.findIndex((b) => b.pregnantBabyId === baby.pregnantBabyId);
  if (at >= 0) mother.babies[at] = json;
  else mother.babies.push(json);
  return ok(json, '保存成功');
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
