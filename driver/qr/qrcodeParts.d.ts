// The library's encoder behind `qrcode`, typed as that entry types it.
declare module 'qrcode/lib/core/qrcode' {
  export const create: typeof import('qrcode').create;
}
