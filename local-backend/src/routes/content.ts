/*
 * Answers the app's content requests: page columns, stage tips, the prenatal plan, messages,
 * versions, articles and hospital sections. Handlers read from the context's store and work out at
 * each call what depends on the mother's record or the current time. Where a handler rewrites what
 * it has read, it does so on a clone or on new objects; marking a message as read is the one
 * change made to stored data. A pregnancy record named in a request is checked against the calling
 * mother before it is used. Refusals are thrown through fail, and results go back through ok.
 */
import { type JsonObject, field } from '../core/body';
import { fail, ok } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { LocalMother } from '../core/store';
import { ymd } from '../seed/accounts';
import { BABY_BY_MONTH, FETUS_BY_WEEK } from '../seed/care';
import { pictureUrl } from './pictures';

const DAY = 86_400_000;

/**
 * Copies a message without its userId. The copy is shallow, so nested values are still shared with
 * the store until the caller clones the list.
 */
function withoutOwner<T extends Record<string, unknown>>(m: T): Omit<T, 'userId'> {
  const { userId: _owner, ...rest } = m;
  void _owner;
  return rest;
}

/** An id of 0 names nothing: a page opened from a server tile without arguments sends 0 for both. */
const optId = (body: JsonObject, key: string) => {
  const id = field.optInt(body, key);
  return id === 0 ? undefined : id;
};

/**
 * Checks the ids a column request names: the record must be the mother's, the hospital must
 * exist. Without them the columns are the general ones.
 */
function columns(pick: 'home' | 'hospital' | 'my' | 'more') {
  // The page is fixed when the route table is built; the returned handler then runs once for each
  // request.
  return (ctx: LocalContext) => {
    const mother = ctx.mother();
    const body = ctx.body();
    ctx.store.checkOwnRecord(mother, optId(body, 'pregnantInfoId'));
    const deptId = optId(body, 'deptId');
    // The result is dropped, as the call is made for its error on an unknown hospital. It
    // therefore applies to all four pages, not just to the hospital page.
    if (deptId !== undefined) ctx.store.hospital(deptId);
    // The loops below write into the entries. Without the clone, one caller's hospital and picture
    // addresses would stay in the store, and the next request would convert pictures that had
    // already been converted.
    const list = structuredClone(ctx.store.columns[pick]);
    if (pick === 'hospital' && deptId !== undefined) {
      const h = ctx.store.hospital(deptId);
      for (const c of list) for (const e of c.operateConfigList) e.deptId = h.deptId;
    }
    for (const c of list) for (const e of c.operateConfigList) e.contentPhotoUrl = pictureUrl(ctx, e.contentPhotoUrl);
    return ok(list);
  };
}

/**
 * Reads the first ten characters as a date, so a time of day behind it does no harm, and gives
 * local midnight in milliseconds; other input gives null. Only the shape is checked: 2026-02-30
 * passes and rolls over to March 2.
 */
function parseDay(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/**
 * Full days since the last period began, or null without a usable date. A start on 2026-05-01 seen
 * at 15:00 on 2026-05-11 gives 10; a start in the future gives a negative number.
 */
function pregnancyDays(mother: LocalMother, now: number): number | null {
  const lmp = parseDay(mother.record?.filesLastMenstrualPeriod);
  return lmp === null ? null : Math.floor((now - lmp) / DAY);
}

/**
 * Prefers the baby marked "0" in defaultChoose, then the first one; a mother without babies gives
 * undefined, which callers have to handle.
 */
function currentBaby(mother: LocalMother): Record<string, unknown> | undefined {
  return mother.babies.find((b) => b.defaultChoose === '0') ?? mother.babies[0];
}

/**
 * Picks one of three answers by infoStage. "0" and "2" have their own branches, and everything
 * else, a missing record included, falls through to the pregnancy answer "1".
 */
function stageTips(mother: LocalMother, now: number) {
  const stage = (mother.record?.infoStage as string | undefined) ?? null;
  if (stage === '0') {
    // Without a last period date, a start ten days ago is assumed. That gives cycle day 11, 3 days
    // to ovulation and a probability of "15".
    const lmp = parseDay(mother.record?.filesLastMenstrualPeriod) ?? now - 10 * DAY;
    // Day 1 to 28 of an assumed 28-day cycle: 30 days after the start, 30 % 28 + 1 gives day 3.
    const periodDay = (Math.floor((now - lmp) / DAY) % 28) + 1;
    // Negative once day 14 has passed. The days shown then count to the next cycle, while the
    // probability uses the plain distance: day 16 gives -2, shown as 26 days but still rated "30".
    const ovulatory = 14 - periodDay;
    return {
      infoStage: '0',
      beforePregnant: {
        periodDay: String(periodDay),
        ovulatoryDay: String(ovulatory >= 0 ? ovulatory : ovulatory + 28),
        pregnancyProbability: Math.abs(ovulatory) <= 2 ? '30' : Math.abs(ovulatory) <= 5 ? '15' : '5',
        warn: '备孕期间请坚持补充叶酸，保持规律作息。',
      },
    };
  }
  if (stage === '2') {
    const baby = currentBaby(mother);
    // Without a usable birth date the baby counts as born now, which gives age 0 and the tips for
    // the youngest.
    const born = parseDay(baby?.babyBirth) ?? now;
    // Uses an average month of 30.4 days, so an age of 100 days counts as 3 months.
    const months = Math.floor((now - born) / (30.4 * DAY));
    // Finds the last entry that does not lie beyond the baby's age, which needs a table in
    // ascending order. The spread is required because reverse() works in place and would turn the
    // shared table around.
    const t = [...BABY_BY_MONTH].reverse().find((x) => x.month <= months) ?? BABY_BY_MONTH[0];
    // The ranges are spread around the table value, 15% either way for weight and 5% for height: a
    // weight of 6 gives 5.1 to 6.9.
    return {
      infoStage: '2',
      afterPregnant: {
        pregnantBabyId: (baby?.pregnantBabyId as number | undefined) ?? null,
        babyName: (baby?.babyName as string | undefined) ?? null,
        brithDay: baby ? ymd(born) : null,
        daysDifference: Math.floor((now - born) / DAY),
        weightRange: [`${(Number(t.weight) * 0.85).toFixed(1)}`, `${(Number(t.weight) * 1.15).toFixed(1)}`],
        heightRange: [`${(Number(t.height) * 0.95).toFixed(1)}`, `${(Number(t.height) * 1.05).toFixed(1)}`],
        weight: t.weight,
        height: t.height,
        pointContent: t.content,
        pointTitle: t.title,
      },
    };
  }
  // Without a last period date the mother is shown at 孕0周+0天 with 280 days to go.
  const days = pregnancyDays(mother, now) ?? 0;
  const week = Math.floor(days / 7);
  const t = [...FETUS_BY_WEEK].reverse().find((x) => x.week <= week) ?? FETUS_BY_WEEK[0];
  // Counts down from 40 weeks: on day 171 there are 109 days left. From day 280 on the value is 0
  // or negative and toSwitch becomes 0.
  const left = 280 - days;
  return {
    infoStage: '1',
    inPregnant: {
      filesGestational: `孕${week}周+${days % 7}天`,
      daysDifference: left,
      weightRange: [],
      heightRange: [],
      weight: t.weight,
      height: t.height,
      fetusPointContent: t.content,
      pointTitle: t.title,
      toSwitch: left <= 0 ? 0 : 1,
    },
  };
}

function prenatalPlan(ctx: LocalContext) {
  const mother = ctx.mother();
  const days = pregnancyDays(mother, ctx.now());
  const lmp = parseDay(mother.record?.filesLastMenstrualPeriod);
  const week = days === null ? 0 : Math.floor(days / 7);
  // The first check that has not ended by this week is the current one, so the plan must be in
  // ascending order. Past the last endWeek the final check stays current. The comparison by
  // identity below then marks exactly one entry.
  const current = ctx.store.prenatalPlan.find((c) => c.endWeek >= week) ?? ctx.store.prenatalPlan[ctx.store.prenatalPlan.length - 1];
  // The last day is endWeek * 7 + 6, so that the final week counts in full: weeks 11 to 13 run
  // from day 77 to day 97 after the last period began. Without that date the range is null.
  return ctx.store.prenatalPlan.map((c) => ({
    toDetail: c === current ? 1 : 0,
    startWeekRange: c.startWeekRange,
    gestationalPointTitle: c.gestationalPointTitle,
    gestationalPointContent: c.gestationalPointContent,
    materContent: c.materContent,
    pregnancyCheck: c.pregnancyCheck,
    prenatalExaminationTime: lmp === null ? null : `${ymd(lmp + c.startWeek * 7 * DAY)}至${ymd(lmp + (c.endWeek * 7 + 6) * DAY)}`,
    open: false,
  }));
}

/**
 * The keys are the businessType values that get a count of their own. A message of another kind
 * would still be in the total but in none of the counts.
 */
const KIND_LABELS: Record<string, string> = { '1': '订单通知', '2': '健康小助手', '3': '系统消息' };

/**
 * Shared start of the two section routes. Here pregnantInfoId is required, unlike for the columns,
 * and the hospital comes from the mother's record and not from the body; null means that none is
 * set.
 */
function ownSections(ctx: LocalContext) {
  const mother = ctx.mother();
  const body = ctx.body();
  ctx.store.checkOwnRecord(mother, field.int(body, 'pregnantInfoId'));
  const deptId = mother.record?.deptId as number | null | undefined;
  return { mother, body, deptId: deptId ?? null };
}

export const contentRoutes: LocalRouteModule = {
  name: 'content',
  routes: [
    { path: '/api/system/getHomePage', access: 'mother', handle: columns('home') },
    { path: '/api/system/getHospitalPage', access: 'mother', handle: columns('hospital') },
    { path: '/api/system/getMyPage', access: 'mother', handle: columns('my') },
    { path: '/api/system/getMoreInfos', access: 'mother', handle: columns('more') },
    { path: '/api/system/getConfigGestational', access: 'mother', handle: (ctx) => ok(stageTips(ctx.mother(), ctx.now())) },
    { path: '/api/system/getDetailConfigGestational', access: 'mother', handle: (ctx) => ok(prenatalPlan(ctx)) },
    {
      path: '/api/user/getMessage',
      access: 'user',
      handle: (ctx) => {
        const kind = field.optText(ctx.body(), 'businessType');
        // filter gives a new array, so sorting it leaves the order in the store alone. sendDate is
        // compared as text, which follows time as long as the dates are written year first.
        const list = ctx.store
          .messagesOf(ctx.session!.userId)
          .filter((m) => kind === undefined || m.businessType === kind)
          .sort((a, b) => String(b.sendDate).localeCompare(String(a.sendDate)))
          .map(withoutOwner);
        return ok(structuredClone(list));
      },
    },
    {
      path: '/api/user/getMessageTotal',
      access: 'user',
      handle: (ctx) => {
        const unread = ctx.store.messagesOf(ctx.session!.userId).filter((m) => m.sendRead === '1');
        const businessTypeList = Object.entries(KIND_LABELS).map(([dictValue, dictLabel]) => ({
          dictValue,
          dictLabel,
          msgCount: unread.filter((m) => m.businessType === dictValue).length,
        }));
        // The total is taken from the unread list itself and not summed from the counts per kind.
        return ok({ businessTypeList, messageTotal: unread.length });
      },
    },
    {
      path: '/api/user/readMessage',
      access: 'user',
      handle: (ctx) => {
        const body = ctx.body();
        const manageId = field.int(body, 'manageId');
        const message = ctx.store.messagesOf(ctx.session!.userId).find((m) => m.manageId === manageId);
        // A message of another user and an id that does not exist get the same answer, since only
        // the caller's own messages are searched.
        if (!message) throw fail(403, '无权访问该数据');
        const kind = field.optText(body, 'businessType');
        if (kind !== undefined && kind !== message.businessType) throw fail(500, '消息类型不一致');
        // Writes to the stored message, so the next unread count is one lower; repeating the call
        // changes nothing more. Both checks have to come before this line.
        message.sendRead = '0';
        return ok(null);
      },
    },
    {
      path: '/api/system/getLastVersionOne',
      access: 'public',
      handle: (ctx) => {
        const raw = ctx.query.get('appVersionId') ?? '';
        // The digit test is needed because Number alone would read "2.0" or "2e0" as 2 and find a
        // version.
        const v = /^\d+$/.test(raw) ? ctx.store.versions.find((x) => x.appVersionId === Number(raw)) : undefined;
        if (!v) throw fail(500, '版本信息不存在');
        return ok(v);
      },
    },
    {
      path: '/api/system/getLastVersion',
      access: 'public',
      // The highest id wins, wherever it stands in the list. reduce has no start value here, so
      // the list must hold at least one version or it throws.
      handle: (ctx) => ok(ctx.store.versions.reduce((a, b) => (b.appVersionId > a.appVersionId ? b : a))),
    },
    { path: '/api/system/getProtocol', access: 'public', handle: (ctx) => ok(ctx.store.protocol) },
    {
      path: '/api/system/getChildInfoTypeList',
      access: 'user',
      handle: (ctx) => {
        const id = field.int(ctx.body(), 'infoTypeId');
        const channel = ctx.store.channels.find((c) => c.informTypeId === id);
        return ok((channel?.children ?? []).map((c) => ({ informTypeId: c.informTypeId, typeName: c.typeName, selected: false })));
      },
    },
    {
      path: '/api/system/getInfoTypeContentList',
      access: 'user',
      handle: (ctx) => {
        const body = ctx.body();
        const main = field.int(body, 'mainInfoTypeId');
        const current = field.int(body, 'currentInfoTypeId');
        const list = ctx.store.articles
          // -1: no child channel chosen yet, so the whole channel's articles.
          .filter((a) => a.mainInfoTypeId === main && (current === -1 || a.informTypeId === current))
          .map((a) => ({
            informContentId: a.informContentId,
            informTypeId: a.informTypeId,
            informLabelIds: null,
            contentName: a.contentName,
            contentPhotoUrl: a.contentPhotoUrl,
            source: '塔沃市妇幼保健院',
            recommend: '0',
            profile: a.profile,
            content: a.content,
            giveNum: 0,
            browseNum: a.browseNum,
            sourceType: '1',
            sourceTypeText: '原创',
            informLabelIdNames: a.informLabelIdNames,
            typeName: a.typeName,
          }));
        return ok(list);
      },
    },
    {
      path: '/api/system/getOneUseHelpInfo',
      access: 'user',
      handle: (ctx) => {
        if (field.optText(ctx.body(), 'type') !== 'HEART_RATE_MONITOR') throw fail(500, '使用帮助文档不存在');
        return ok(ctx.store.helpInfo);
      },
    },
    {
      path: '/api/system/getPregnantSections',
      access: 'mother',
      handle: (ctx) => {
        const { deptId } = ownSections(ctx);
        // A mother without a hospital gets an empty list here, while the doctors route refuses
        // her.
        return ok(deptId === null ? [] : structuredClone(ctx.store.hospital(deptId).sections));
      },
    },
    {
      path: '/api/system/getPregnantSectionDoctors',
      access: 'mother',
      handle: (ctx) => {
        const { body, deptId } = ownSections(ctx);
        const sectionId = field.int(body, 'sectionId');
        if (deptId === null) throw fail(500, '请先选择建档医院');
        // Called for its error when the section is not one of this hospital's; without it such a
        // request would be answered with an empty list.
        ctx.store.section(deptId, sectionId);
        // Picks the fields one by one, so a field added to the stored doctors does not reach the
        // app by itself.
        return ok(
          ctx.store.doctors
            .filter((d) => d.deptId === deptId && d.sectionId === sectionId)
            .map((d) => ({ userId: d.userId, deptId: d.deptId, sectionId: d.sectionId, nickName: d.nickName, userName: d.userName })),
        );
      },
    },
  ],
};
