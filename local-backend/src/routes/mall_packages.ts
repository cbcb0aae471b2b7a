/*
 * Shows the packages on sale and turns a mother's choice of item ids into the items of an order.
 * The two routes read the packages from the mall state, narrow them by hospital and, for the list,
 * by kind of service, and write them with packageJson. The exported functions check an order to be
 * made: one that the hospital sells the package, the other that the chosen ids keep the package's
 * rules. Both throw at the first broken rule, so a caller gets a result only when every check has
 * passed.
 */
import { field } from '../core/body';
import { badRequest, fail } from '../core/envelope';
import type { LocalContext, LocalRouteModule } from '../core/router';
import type { SeedItem, SeedPackage } from '../seed/mall';
import { type Chosen, allItems, stateOf, withSubItems } from './mall_state';
import { okExact, packageJson } from './mall_writers';

/**
 * The items of a choice: rule "0" always, the listed ones of rule "1" and at most one of rule
 * "2" per group. A listed sub-item counts only under a chosen item, by the same rules among
 * its siblings.
 */
export function chooseItems(pkg: SeedPackage, many: number[], one: number[]): Chosen[] {
  const top = allItems(pkg);
  const subs = new Map<number, { parent: number; item: SeedItem }>();
  // Indexes the sub-items by id with the id of their parent, one level deep.
  for (const [, items] of pkg.groups) for (const item of items) for (const c of item.children ?? []) subs.set(c.id, { parent: item.id, item: c });
  const listed = new Set([...many, ...one]);
  // Checks the sub-items only; top-level ids are skipped here and checked by pick. A sub-item must
  // come in the list that fits its rule: "1" in many, "2" in one. A required sub-item fits
  // neither, so listing it is refused.
  for (const id of listed) {
    const sub = subs.get(id);
    const rule = many.includes(id) ? '1' : '2';
    if (top.some((c) => c.item.id === id)) continue;
    if (!sub || sub.item.choose !== rule) throw badRequest('所选服务项目不属于该套餐');
  }
  const pick = (ids: number[], rule: string) =>
    ids
      .filter((id) => !subs.has(id))
      .map((id) => {
        // The rule must fit the list as well, so a single-choice item sent in many is refused, and
        // so is a required item sent in either list.
        const c = top.find((x) => x.item.id === id);
        if (!c || c.item.choose !== rule) throw badRequest('所选服务项目不属于该套餐');
        return c;
      });
  const radios = pick(one, '2');
  // Two radios in one group leave one distinct group for two items, and 1 is not 2. The same id
  // sent twice in one is refused in the same way.
  if (new Set(radios.map((c) => c.group)).size !== radios.length) throw badRequest('单选项目每组只能选择一项');
  // Required items are added whether or not the caller knows of them, so they cannot be left out
  // of an order.
  const chosen = [...top.filter((c) => c.item.choose === '0'), ...pick(many, '1'), ...radios];
  const chosenIds = new Set(chosen.map((c) => c.item.id));
  const pickedSubs = [...listed].filter((id) => subs.has(id));
  // Needs the full set of chosen items, required ones included, so it can only run after they are
  // put together.
  for (const id of pickedSubs) if (!chosenIds.has(subs.get(id)!.parent)) throw badRequest('请先选择上级服务项目');
  // Lists the parent of each single-choice sub-item picked; a parent that appears twice has two
  // radios chosen under it.
  const subRadios = pickedSubs.filter((id) => subs.get(id)!.item.choose === '2').map((id) => subs.get(id)!.parent);
  if (new Set(subRadios).size !== subRadios.length) throw badRequest('单选项目每组只能选择一项');
  const picked = new Set(pickedSubs);
  const original = (id: number) => pkg.groups.flatMap(([, items]) => items).find((i) => i.id === id)!;
  return chosen.map((c) => ({ group: c.group, item: withSubItems(original(c.item.id), picked) }));
}

/** A package the hospital sells: one of another hospital cannot be ordered there. */
export function sellingPackage(ctx: LocalContext, packageCustomId: number, deptId: number): SeedPackage {
  const pkg = stateOf(ctx.store).packages.find((p) => p.packageCustomId === packageCustomId);
  if (!pkg) throw fail(500, '套餐不存在');
  // Here 0 is no wildcard as it is in the routes below: an order needs a hospital that is in the
  // package's list.
  if (!pkg.deptIds.includes(deptId)) throw fail(500, '该医院暂未开通此套餐');
  return pkg;
}

/** The packages on sale, by hospital (0: every hospital's) and kind of service. */
export const mallPackageRoutes: LocalRouteModule = {
  name: 'mall packages',
  routes: [
    {
      path: '/api/mall/packageCustom',
      access: 'mother',
      handle: (ctx) => {
        const body = ctx.body();
        // A missing hospital counts as 0, which lists the packages of all of them.
        const deptId = field.optInt(body, 'deptId') ?? 0;
        const type = field.optText(body, 'packageCustomServiceType');
        const list = stateOf(ctx.store)
          .packages.filter((p) => deptId === 0 || p.deptIds.includes(deptId))
          .filter((p) => !type || p.serviceType === type);
        // packageJson needs one hospital to name, so with 0 each package is shown as sold by the
        // first in its own list.
        return okExact(list.map((p) => packageJson(p, deptId === 0 ? p.deptIds[0] : deptId, ctx.store)));
      },
    },
    {
      path: '/api/mall/packageCustomDetail',
      access: 'mother',
      handle: (ctx) => {
        const body = ctx.body();
        const deptId = field.int(body, 'deptId');
        const id = field.int(body, 'packageCustomId');
        // An unknown package and one not sold at this hospital both end as undefined and are
        // answered with null, not with an error.
        const pkg = stateOf(ctx.store).packages.find((p) => p.packageCustomId === id && (deptId === 0 || p.deptIds.includes(deptId)));
        return okExact(pkg ? packageJson(pkg, deptId === 0 ? pkg.deptIds[0] : deptId, ctx.store) : null);
      },
    },
  ],
};
