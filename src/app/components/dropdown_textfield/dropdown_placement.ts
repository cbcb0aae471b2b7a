/** Where the open list goes, all in screen px. */
export interface DropDownPlacementInput {
  /** The field's top edge, its height, the screen height and the status bar. */
  fieldTop: number;
  fieldHeight: number;
  screenHeight: number;
  topInset: number;
  /** The list box's height. */
  listHeight: number;
}

export interface DropDownPlacement {
  fitsBelow: boolean;
  /** The transparent layer that closes the list on a tap outside it. */
  needsOutsideLayer: boolean;
  overflow: number;
  /** Vertical offset of the anchor: the box's top from the field's top when it fits below, else its bottom from the field's bottom. */
  offset: number;
  anchor: 'top' | 'bottom';
}

export function dropDownPlacement({ fieldTop, fieldHeight, screenHeight, topInset, listHeight }: DropDownPlacementInput): DropDownPlacement {
  const spaceBelow = screenHeight - fieldTop;
  const fitsBelow = listHeight + 120 <= spaceBelow;
  const spaceAbove = fieldTop - topInset - 15;
  const needsOutsideLayer = listHeight > spaceAbove && !fitsBelow;
  const overflow = needsOutsideLayer ? listHeight - spaceAbove : 0;
  return {
    fitsBelow,
    needsOutsideLayer,
    overflow,
    offset: fitsBelow ? fieldHeight : fieldHeight - 100 + overflow,
    anchor: fitsBelow ? 'top' : 'bottom',
  };
}

/** The list box's top edge on the screen for a placement. */
export function dropDownListTop(p: DropDownPlacement, fieldTop: number, fieldHeight: number, boxHeight: number): number {
  if (p.anchor === 'top') return fieldTop + p.offset;
  return fieldTop + fieldHeight + p.offset - boxHeight;
}

/** The list's height: rows shown before it scrolls, plus 10. */
export function dropDownListHeight(rowHeight: number, itemCount: number, visibleItemCount: number): number {
  return rowHeight * Math.min(itemCount, visibleItemCount) + 10;
}
