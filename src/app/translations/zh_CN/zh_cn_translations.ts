/**
 * Frozen Chinese labels, which tr also falls back to for other languages.
 */
export const zhCn: Readonly<Record<string, string>> = Object.freeze({
  Home: '首页',
  Hospital: '医院',
  Monitor: '远程胎监',
  Message: '消息',
  Me: '我',
});
