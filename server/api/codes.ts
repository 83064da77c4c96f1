// Reply codes of the JSON API. 103 is the stand-in's own choice for a refused signature.
export const ApiCode = {
  ok: 0,
  loginRefused: 101,
  expired: 102,
  badSignature: 103,
} as const;

export const EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const BAD_SIGNATURE_MESSAGE = '签名错误';
