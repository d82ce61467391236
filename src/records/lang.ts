import { hasOwn } from '@/shared/hasOwn';

export interface TextTable {
  [key: string]: string | TextTable;
}

/** Texts by language, then by dotted key. */
export const APP_LANG: Record<string, TextTable> = {
  'zh-CN': {
    $name: '中文（简体）',
    exitApp: '再按一次退出应用',
    noOrder: '不存在的订单号',
    stateTexts: {
      unknownException: '未知异常，请刷新重试。',
      notLogin: '用户未登录',
      networkAnomaly: '网络异常',
      timeoutException: '请求超时',
      serviceException: '服务器繁忙，请您稍后再试。',
      payFailed: '支付失败',
      payCanceled: '支付已取消',
      paySuccess: '支付成功',
      notInstalledWechat: '您没有安装微信应用',
      positioningFail: '无法定位您当前所在位置',
      notSupportShare: '无法调用分享功能',
    },
  },
};

/** Answers a lookup that found no text: the empty text, never the key itself. */
export function customTranslationHandler(_key: string): string {
  return '';
}

const lookup = {
  languages: new Map<string, TextTable>(),
  current: undefined as string | undefined,
  missing: (key: string): string => key,
};

export function registerLanguage(language: string, table: TextTable): void {
  lookup.languages.set(language, table);
}

export function useLanguage(language: string): void {
  lookup.current = language;
}

export function setMissingTextHandler(handler: (key: string) => string): void {
  lookup.missing = handler;
}

function find(table: TextTable | undefined, key: string): string | undefined {
  let node: string | TextTable | undefined = table;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of a dotted key in the current language. */
export function translateText(key: string): string {
  const language = lookup.current;
  const text = find(language === undefined ? undefined : lookup.languages.get(language), key);
  return text ?? lookup.missing(key);
}
