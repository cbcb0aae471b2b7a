import { h, type VNode } from 'vue';
import { TavoRegExpUtils } from '@/app/common/utils/tavo_regexp_utils';
import TavoNetworkImage from './tavo_network_image.vue';
import { getImgPath } from './tavo_image_path';

/** Picture helpers: the asset path rule and the network picture with placeholders. */
export class TavoImageUtils {
  /** The name itself when it contains "assets" anywhere; otherwise "assets/images/<name>.png". */
  static getImgPath(name: string): string {
    return getImgPath(name);
  }

  /** True when the picture text is a web address; anything else is an asset name or path. */
  static isNetworkPicture(picture: string | null | undefined): picture is string {
    return picture != null && TavoRegExpUtils.validateUrl(picture);
  }

  /**
   * A width × height box holding the picture at `url` (empty without one), covered and
   * clipped by `borderRadius` (absent: 2). Sizes are design units.
   */
  static getImage(
    height: number,
    url: string | null | undefined,
    width: number,
    opts: { borderRadius?: number | string; defaultIcon?: string } = {},
  ): VNode {
    return h(TavoNetworkImage, { height, url: url ?? undefined, width, borderRadius: opts.borderRadius, defaultIcon: opts.defaultIcon });
  }
}
