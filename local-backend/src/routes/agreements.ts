/*
 * Serves the user agreement and the privacy policy as two static HTML pages, open to callers
 * without a login. Each handler builds its page anew at every request through one shared template,
 * which turns a title and a list of paragraphs into bytes. The answer is marked raw and brings its
 * own status and content type.
 */
import type { LocalRawAnswer, LocalRouteModule } from '../core/router';

/** The agreement pages the app opens in its web page, as the service's web host serves them. */
function page(title: string, paragraphs: string[]): LocalRawAnswer {
  // The texts go into the markup as they are, so a literal < in a paragraph has to be written as
  // an entity.
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font:15px/1.7 sans-serif;color:#333;margin:16px}h1{font-size:18px}</style></head>
<body><h1>${title}</h1>\n${body}</body></html>`;
  // TextEncoder produces UTF-8, which has to agree with the charset named here and in the meta
  // tag.
  return { raw: true, status: 200, contentType: 'text/html; charset=utf-8', body: new TextEncoder().encode(html) };
}

export const agreementRoutes: LocalRouteModule = {
  name: 'agreements',
  routes: [
    {
      path: '/userAgreeNew',
      access: 'public',
      method: 'GET',
      handle: () =>
        page('塔沃e健康用户协议', [
          '欢迎使用塔沃e健康。本协议是您与塔沃e健康之间关于使用远程胎心监护、健康档案、黄疸记录及医院服务套餐等服务的约定。',
          '您使用远程胎心监护时，应按说明佩戴探头；监护数据上传后由医院医生解读，解读结果不能替代线下就诊。出现异常情况请及时就医。',
          '您应妥善保管账号与验证码，不得将账号转借他人使用。',
        ]),
    },
    {
      path: '/privatePolicyNew',
      access: 'public',
      method: 'GET',
      handle: () =>
        page('塔沃e健康隐私政策', [
          '我们收集您的手机号、健康档案、胎心监护数据与录音，仅用于为您提供监护、解读与医院服务。',
          '您的监护数据仅向您选择的医院及其医生开放；未经您同意，我们不会向第三方提供您的个人信息。',
          '您可以在“设置—账号与安全”中申请注销账号，注销后我们将删除您的个人信息。',
        ]),
    },
  ],
};
