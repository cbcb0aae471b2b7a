import type { LocalContext, LocalRawAnswer, LocalRouteModule } from '../core/router';

/**
 * Pictures of the seeded columns. The seed names a picture; the answers carry the address
 * where this backend draws it, as the real service would send its CDN addresses.
 */
interface SeedPicture {
  /** Tiles are round icons; banners are 3:1; articles are 4:3 thumbnails. */
  shape: 'tile' | 'banner' | 'article';
  colour: string;
  text: string;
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
  tavo_health_info_default: { shape: 'article', colour: '#FF7EA8', text: '资讯' },
};

const PATH = '/api/files/picture/';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svg(p: SeedPicture): string {
  const [w, h, size] = p.shape === 'tile' ? [96, 96, 44] : p.shape === 'banner' ? [672, 224, 40] : [192, 144, 40];
  const shape = p.shape === 'tile' ? `<circle cx="48" cy="48" r="48" fill="${p.colour}"/>` : `<rect width="${w}" height="${h}" fill="${p.colour}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shape}` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(p.text)}</text></svg>`
  );
}

/** The address of a seeded picture on the host the app called; any other text is left as it is. */
export function pictureUrl(ctx: LocalContext, name: unknown): unknown {
  if (typeof name !== 'string' || !Object.hasOwn(PICTURES, name)) return name;
  const path = `/mobile-api${PATH}${name}.svg`;
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.\-]+(:\d+)?$/.test(host) ? `http://${host}${path}` : path;
}

function servePicture(ctx: LocalContext): LocalRawAnswer {
  const name = ctx.params.file.replace(/\.svg$/, '');
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  if (!picture) {
    return { raw: true, status: 404, contentType: 'text/plain;charset=utf-8', body: Buffer.from('Not found') };
  }
  return { raw: true, status: 200, contentType: 'image/svg+xml', body: Buffer.from(svg(picture)) };
}

export const pictureRoutes: LocalRouteModule = {
  name: 'pictures',
  // No login header: an image element cannot send one, and the pictures are no one's data.
  routes: [{ path: `${PATH}:file`, access: 'public', method: 'GET', handle: servePicture }],
};
