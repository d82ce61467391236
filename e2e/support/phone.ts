// The phone every browser test and benchmark emulates.
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

// A counter tablet held landscape: wide enough for a list with its details beside it.
export const TABLET_CONTEXT = {
  ...PHONE_CONTEXT,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
};
