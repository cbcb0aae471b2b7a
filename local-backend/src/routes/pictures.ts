import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { LocalEnvelope } from '../core/envelope';
import { type LocalContext, type LocalRawAnswer, type LocalRouteModule, isRawAnswer } from '../core/router';

/**
 * Pictures of the seeded columns and packages. The seed names a picture; the answers carry the
 * address where this backend draws it, as the real service would send its CDN addresses.
 */
interface SeedPicture {
  /**
   * Tiles are round icons; banners are 3:1; articles are 4:3 thumbnails; goods are the square
   * package covers; slides fill the package page's carousel (9:7); posters are the package's
   * detail pages (9:16), a heading over a few lines.
   */
  shape: 'tile' | 'banner' | 'article' | 'goods' | 'slide' | 'poster';
  colour: string;
  /** One line, or a heading and the lines under it. */
  text: string | readonly string[];
}

const PICTURES: Readonly<Record<string, SeedPicture>> = {
  tavo_home_heart: { shape: 'tile', colour: '#FF7EA8', text: '心' },
  tavo_home_jaundice: { shape: 'tile', colour: '#FFB340', text: '疸' },
  tavo_home_prenatal: { shape: 'tile', colour: '#5AC8FA', text: '检' },
  tavo_home_files: { shape: 'tile', colour: '#34C759', text: '档' },
  tavo_home_baby: { shape: 'tile', colour: '#FF9500', text: '宝' },
  tavo_home_report: { shape: 'tile', colour: '#AF52DE', text: '报' },
  tavo_home_order: { shape: 'tile', colour: '#007AFF', text: '单' },
  tavo_hospital_heart: { shape: 'tile', colour: '#FF7EA8', text: '心' },
  tavo_hospital_jaundice: { shape: 'tile', colour: '#FFB340', text: '疸' },
  tavo_hospital_school: { shape: 'tile', colour: '#FF9500', text: '课' },
  tavo_me_files: { shape: 'tile', colour: '#34C759', text: '档' },
  tavo_me_baby: { shape: 'tile', colour: '#FF9500', text: '宝' },
  tavo_me_order: { shape: 'tile', colour: '#007AFF', text: '单' },
  tavo_me_cart: { shape: 'tile', colour: '#FF6561', text: '车' },
  tavo_me_report: { shape: 'tile', colour: '#AF52DE', text: '报' },
  tavo_me_qr: { shape: 'tile', colour: '#5856D6', text: '码' },
  tavo_me_settings: { shape: 'tile', colour: '#8E8E93', text: '设' },
  tavo_channel_10: { shape: 'tile', colour: '#FF7EA8', text: '孕' },
  tavo_channel_20: { shape: 'tile', colour: '#5AC8FA', text: '育' },
  tavo_banner_heart: { shape: 'banner', colour: '#FF6561', text: '远程胎心监护 在家也安心' },
  tavo_banner_school: { shape: 'banner', colour: '#FF9500', text: '孕妇学校 线上开课啦' },
  tavo_banner_ctg_guide: { shape: 'banner', colour: '#5AC8FA', text: '认识胎心监护' },
  tavo_banner_labour: { shape: 'banner', colour: '#AF52DE', text: '临产的信号' },
  tavo_health_info_default: { shape: 'article', colour: '#FF7EA8', text: '资讯' },
  tavo_mall_ctg_rent: { shape: 'goods', colour: '#FF6561', text: '月租' },
  tavo_mall_ctg_read: { shape: 'goods', colour: '#AF52DE', text: '解读' },
  tavo_mall_jaundice: { shape: 'goods', colour: '#FFB340', text: '黄疸' },
  tavo_mall_ctg_trial: { shape: 'goods', colour: '#FF7EA8', text: '体验' },
  tavo_mall_postpartum: { shape: 'goods', colour: '#34C759', text: '康复' },
  tavo_mall_ctg_device: { shape: 'slide', colour: '#FF6561', text: '无线胎心监护仪' },
  tavo_mall_pelvic_check: { shape: 'slide', colour: '#34C759', text: '盆底肌功能评估' },
  tavo_mall_diastasis: { shape: 'slide', colour: '#5AC8FA', text: '腹直肌分离修复' },
  tavo_mall_ctg_rent_intro: { shape: 'poster', colour: '#FF6561', text: ['居家胎心监护', '医用级无线探头', '医生远程解读', '到期可续租'] },
  tavo_mall_ctg_rent_steps: { shape: 'poster', colour: '#FF9500', text: ['使用流程', '1 下单，设备到家', '2 连接探头，开始监护', '3 上传报告，医生解读'] },
  tavo_mall_ctg_read_intro: { shape: 'poster', colour: '#AF52DE', text: ['胎心解读服务', '产科医生逐份解读', '异常结果及时提醒'] },
  tavo_mall_ctg_trial_intro: { shape: 'poster', colour: '#FF7EA8', text: ['7天免费体验', '设备到家', '体验结束寄回即可'] },
  tavo_mall_postpartum_intro: { shape: 'poster', colour: '#34C759', text: ['产后盆底康复', '专业评估', '个性化训练方案'] },
  tavo_mall_postpartum_course: { shape: 'poster', colour: '#5AC8FA', text: ['疗程安排', '4周或8周', '每周复评一次'] },
};

const PATH = '/api/files/picture/';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const SIZES: Readonly<Record<SeedPicture['shape'], readonly [width: number, height: number, fontSize: number]>> = {
  tile: [96, 96, 44],
  banner: [672, 224, 40],
  article: [192, 144, 40],
  goods: [160, 160, 44],
  slide: [720, 560, 56],
  poster: [720, 1280, 48],
};

function label(x: number, y: number, size: number, text: string, weight = 'normal'): string {
  return (
    `<text x="${x}" y="${y}" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${size}" font-weight="${weight}" fill="#fff">${escapeXml(text)}</text>`
  );
}

function svg(p: SeedPicture): string {
  const [w, h, size] = SIZES[p.shape];
  const shape = p.shape === 'tile' ? `<circle cx="48" cy="48" r="48" fill="${p.colour}"/>` : `<rect width="${w}" height="${h}" fill="${p.colour}"/>`;
  const [heading, ...lines] = typeof p.text === 'string' ? [p.text] : p.text;
  // A poster's lines stand under its heading, spaced evenly down the upper part of the page.
  const body = lines.map((line, i) => label(w / 2, h * 0.3 + (i + 1) * size * 2, size * 0.75, line)).join('');
  const top = lines.length > 0 ? h * 0.3 : h / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shape}${label(w / 2, top, size, heading, lines.length > 0 ? 'bold' : 'normal')}${body}</svg>`;
}

/** Whether a text names a picture this backend draws. */
export const isSeedPicture = (name: unknown): name is string => typeof name === 'string' && Object.hasOwn(PICTURES, name);

/** The address of a seeded picture on the host the app called; any other text is left as it is. */
export function pictureUrl(ctx: LocalContext, name: unknown): unknown {
  if (!isSeedPicture(name)) return name;
  const path = `/mobile-api${PATH}${name}.svg`;
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.\-]+(:\d+)?$/.test(host) ? `http://${host}${path}` : path;
}

/** Keys whose texts are pictures: one address, or several joined by ",". */
const PICTURE_KEY = /(Show|Rotation)$/;

function withAddresses(ctx: LocalContext, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => withAddresses(ctx, v));
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      PICTURE_KEY.test(key) && typeof v === 'string'
        ? v
            .split(',')
            .map((part) => pictureUrl(ctx, part))
            .join(',')
        : withAddresses(ctx, v);
  }
  return out;
}

/**
 * The module's routes with every seeded picture name in their answers turned into its address,
 * for areas whose records carry pictures deep inside (packages, orders, carts). Answers written
 * as exact JSON text are read and written back with their numbers as they were.
 */
export function withSeedPictures(module: LocalRouteModule): LocalRouteModule {
  return {
    ...module,
    routes: module.routes.map((route) => ({
      ...route,
      handle: async (ctx: LocalContext): Promise<LocalEnvelope | LocalRawAnswer> => {
        const answer = await route.handle(ctx);
        if (!isRawAnswer(answer)) return { ...answer, data: withAddresses(ctx, answer.data) };
        if (!answer.contentType.startsWith('application/json')) return answer;
        const text = stringify(withAddresses(ctx, parse(Buffer.from(answer.body).toString('utf8'))));
        return { ...answer, body: Buffer.from(text ?? 'null') };
      },
    })),
  };
}

function servePicture(ctx: LocalContext): LocalRawAnswer {
  const name = ctx.params.file.replace(/\.svg$/, '');
  if (!isSeedPicture(name)) {
    return { raw: true, status: 404, contentType: 'text/plain;charset=utf-8', body: Buffer.from('Not found') };
  }
  return { raw: true, status: 200, contentType: 'image/svg+xml', body: Buffer.from(svg(PICTURES[name])) };
}

export const pictureRoutes: LocalRouteModule = {
  name: 'pictures',
  // No login header: an image element cannot send one, and the pictures are no one's data.
  routes: [{ path: `${PATH}:file`, access: 'public', method: 'GET', handle: servePicture }],
};
