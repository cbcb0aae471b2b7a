import { tavoHashOf } from './tavo_hash';
import { field } from './tavo_schema';

/** A record a picker can select. None (as read) counts as not selected, and is written back as none. */
export class TavoSelectable {
  private _selected: boolean | null = null;

  get selected(): boolean {
    return this._selected ?? false;
  }

  setSelected(value: boolean | null): void {
    this._selected = value;
  }
}

/** The "selected" key of a selectable record's declaration. */
export const TAVO_SELECTED_FIELD = field.stored('_selected', field.bool);

/**
 * A node of a selectable tree (the risk-factor pickers). Identity is a few fields, so a picker
 * finds a node in its selection whatever its `selected` flag or its children say.
 */
export abstract class TavoTreeNode<T> extends TavoSelectable {
  private _children: T[] | null = null;

  /** The children, or a new empty list (not stored) when there are none. */
  get children(): T[] {
    return this._children ?? [];
  }

  setChildren(children: T[] | null): void {
    this._children = children;
  }

  /** The fields that make two nodes the same node. */
  protected abstract identity(): readonly (string | number | null)[];

  equals(other: unknown): boolean {
    if (!(other instanceof this.constructor)) return false;
    const mine = this.identity();
    const theirs = (other as TavoTreeNode<T>).identity();
    return mine.every((v, i) => v === theirs[i]);
  }

  get hashCode(): number {
    return this.identity().reduce<number>((h, v) => h ^ tavoHashOf(v), 0);
  }
}

/** The "children" key of a tree node's declaration: the node's own kind, to any depth. */
export function tavoChildrenField<T extends { toJson(): Record<string, unknown> }>(of: () => { read(json: unknown): T }) {
  return field.stored('_children', field.records(of));
}
