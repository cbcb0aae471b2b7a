// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../core/envelope';
import type { LocalContext, LocalRawAnswer, LocalRouteModule } from '../core/router';
import { isSeedPicture, pictureUrl, withSeedPictures } from './pictures';
import { type RouteTestBackend, startRouteTestBackend } from './route_test_harness';

let api: RouteTestBackend;

beforeAll(async () => {
  api = await startRouteTestBackend();
});
afterAll(() => api.close());

/**
 * pictureUrl reads nothing of the context but the Host header, so this stub is enough. For
 * undefined the header is absent, as in a request that sent none.
 */
const ctxOn = (host: string | undefined) => ({ req: { headers: host === undefined ? {} : { host } } as IncomingMessage }) as LocalContext;

describe('drawn pictures', () => {
  // One tile, one banner and one poster. The poster's text is the third entry of its list, so that
  // row also proves that lines under the heading are drawn.
  it.each<[name: string, width: number, height: number, text: string]>([
    ['tavo_home_heart', 96, 96, '心'],
    ['tavo_banner_school', 672, 224, '孕妇学校 线上开课啦'],
    ['tavo_mall_ctg_rent_steps', 720, 1280, '2 连接探头，开始监护'],
  ])('%s is an SVG of its shape with its text, served without a login', async (name, width, height, text) => {
    const answer = await api.get(`/api/files/picture/${name}.svg`);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('image/svg+xml');
    expect(answer.text).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`));
    // The brackets on both sides require one element to hold the whole text, not a part of it.
    expect(answer.text).toContain(`>${text}</text>`);
  });

  // An unknown name, a suffix other than .svg that therefore stays in the name looked up, an
  // encoded path upwards, and a name each object inherits, which only an own-property check
  // refuses.
  it.each(['nothing_here.svg', 'tavo_home_heart.png', '..%2Fpackage.json', 'toString.svg'])('answers %s with 404', async (file) => {
    const answer = await api.get(`/api/files/picture/${file}`);
    expect(answer.status).toBe(404);
    expect(answer.text).toBe('Not found');
  });

  it('is only fetched, never posted to', async () => {
    expect((await api.post('/api/files/picture/tavo_home_heart.svg', {})).status).toBe(405);
  });
});

describe('addresses of pictures', () => {
  it('names a seeded picture by its address on the host the app called, and leaves any other text alone', () => {
    expect(pictureUrl(ctxOn('10.0.2.2:8081'), 'tavo_home_heart')).toBe('http://10.0.2.2:8081/mobile-api/api/files/picture/tavo_home_heart.svg');
    expect(pictureUrl(ctxOn('10.0.2.2:8081'), 'https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    // A value that is not text comes back unchanged instead of throwing.
    expect(pictureUrl(ctxOn('10.0.2.2:8081'), 3)).toBe(3);
    expect(isSeedPicture('hasOwnProperty')).toBe(false);
  });

  // Each of these fails the pattern of letters, digits, dots and hyphens with an optional port. A
  // missing header is read as empty text, which fails too, so the address is written without a
  // host.
  it.each(['evil.example/x?', 'a b', '"><script>', undefined])('gives a path of its own under a Host of %s', (host) => {
    expect(pictureUrl(ctxOn(host), 'tavo_home_heart')).toBe('/mobile-api/api/files/picture/tavo_home_heart.svg');
  });

  it('turns names into addresses deep in an answer, keeping exact numbers and other texts as they were', async () => {
    // Plain JSON.parse would turn 199.0 into 199. The goodName holds a picture name under a key
    // that does not end in Show or Rotation, and the "x" sits under such a key without naming a
    // picture: both must stay.
    const exact: LocalRawAnswer = {
      raw: true,
      status: 200,
      contentType: 'application/json;charset=utf-8',
      body: Buffer.from('{"code":200,"msg":"操作成功","data":[{"price":199.0,"goodShow":"tavo_mall_ctg_rent,tavo_mall_jaundice","goodName":"tavo_mall_ctg_rent","list":[{"packageCustomRotation":"x"}]}]}'),
    };
    // One route for each path through withSeedPictures: raw JSON, an envelope, and a raw answer
    // that is not JSON.
    const module: LocalRouteModule = {
      name: 'sample',
      routes: [
        { path: '/exact', access: 'public', handle: () => exact },
        { path: '/envelope', access: 'public', handle: () => ok({ packageOrderShow: 'tavo_mall_jaundice' }) },
        { path: '/page', access: 'public', handle: () => ({ ...exact, contentType: 'text/html', body: Buffer.from('tavo_mall_ctg_rent') }) },
      ],
    };
    const [exactRoute, envelopeRoute, pageRoute] = withSeedPictures(module).routes;
    const ctx = ctxOn('h:1');
    const address = (name: string) => `http://h:1/mobile-api/api/files/picture/${name}.svg`;
    // Compared as text, because parsing the body would hide a lost ".0".
    const written = Buffer.from(((await exactRoute.handle(ctx)) as LocalRawAnswer).body).toString('utf8');
    expect(written).toBe(
      `{"code":200,"msg":"操作成功","data":[{"price":199.0,"goodShow":"${address('tavo_mall_ctg_rent')},${address('tavo_mall_jaundice')}","goodName":"tavo_mall_ctg_rent","list":[{"packageCustomRotation":"x"}]}]}`,
    );
    expect(await envelopeRoute.handle(ctx)).toMatchObject({ data: { packageOrderShow: address('tavo_mall_jaundice') } });
    // The page contains a picture name, yet its bytes pass through since its content type is not
    // JSON.
    expect(Buffer.from(((await pageRoute.handle(ctx)) as LocalRawAnswer).body).toString('utf8')).toBe('tavo_mall_ctg_rent');
  });
});
