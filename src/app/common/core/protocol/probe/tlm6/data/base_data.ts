import type { TavoReadPosition } from '@/app/common/core/utils/tavo_convert_utils';

/** Every parsed probe payload keeps one read cursor into its bytes. */
export abstract class BaseData implements TavoReadPosition {
  position = 0;

  initPosition(): void {
    this.position = 0;
  }

  updatePosition(index: number): void {
    this.position = index;
  }
}
