import type { TavoChannelType } from '@/app/data/source/channel_info/tavo_channel_type';

/** What the tab bar reads and changes of a channel. */
export type TavoTabChannel = Pick<TavoChannelType, 'informTypeId' | 'typeName' | 'selected' | 'setSelected'>;

/**
 * A tap on position `index` of the working list: the new list holds the same records, each
 * selected exactly when it shares the tapped record's informTypeId.
 */
export function selectChannelTab<T extends TavoTabChannel>(working: readonly T[], index: number): T[] {
  const tapped = working[index];
  if (!tapped) return [...working];
  tapped.setSelected(true);
  const id = tapped.informTypeId;
  return working.map((item) => {
    item.setSelected(item.informTypeId === id);
    return item;
  });
}
