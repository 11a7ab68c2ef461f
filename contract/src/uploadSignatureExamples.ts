// Worked examples from the object store's public documentation of the V1 header signature
// ("在Header中包含签名" and "在URL中包含签名" in the OSS API reference), shared by the app's and
// the reference server's signer tests so both sides are held to the same figures.
// The header page masks the middle of the key id, the secret and the result
// (44CF959******252F707, OtxrzxIsfpFjA7Sw******8Bw21TLhquhboDYROV, 26NBxoKd******Dv6inkoDft/yA=);
// the URL page prints the same secret whole, and the unmasked key id and result are the ones the
// store's own SDK tests use for this request. The page's request table shows Content-MD5
// eB5eJF1ptWaXm4bijSPyxw==, but the figure it computes is over ODBGOERF…, as its code shows.

export const DOC_KEY_ID = '44CF9590006BF252F707';
export const DOC_SECRET = 'OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV';

export const DOC_PUT = {
  verb: 'PUT',
  contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
  contentType: 'text/html',
  date: 'Thu, 17 Nov 2005 18:49:58 GMT',
  headers: {
    'Content-MD5': 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
    'Content-Type': 'text/html',
    Date: 'Thu, 17 Nov 2005 18:49:58 GMT',
    Host: 'oss-example.oss-cn-hangzhou.aliyuncs.com',
    'X-OSS-Meta-Author': 'foo@bar.com',
    'X-OSS-Magic': 'abracadabra',
  },
  bucket: 'oss-example',
  key: 'nelson',
  stringToSign:
    'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
    'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
  signature: '26NBxoKdsyly4EDv6inkoDft/yA=',
  authorization: 'OSS 44CF9590006BF252F707:26NBxoKdsyly4EDv6inkoDft/yA=',
  /** the masked form the page prints */
  maskedSignature: /^26NBxoKd.{6}Dv6inkoDft\/yA=$/,
};

/** The page's refusal example: the StringToSignBytes of a GET without body, type or x-oss headers. */
export const DOC_REFUSED_GET = {
  verb: 'GET',
  contentMd5: '',
  contentType: '',
  date: 'Wed, 11 May 2011 07:59:25 GMT',
  resource: '/usrealtest?acl',
  bytes:
    '47 45 54 0a 0a 0a 57 65 64 2c 20 31 31 20 4d 61 79 20 32 30 31 31 20 30 37 3a 35 39 3a 32 ' +
    '35 20 47 4d 54 0a 2f 75 73 72 65 61 6c 74 65 73 74 3f 61 63 6c',
};

/** The page's Content-MD5 example: base64 of the digest, not of its hex text. */
export const DOC_MD5 = {
  body: '0123456789',
  contentMd5: 'eB5eJF1ptWaXm4bijSPyxw==',
  wrong: 'NzgxZTVlMjQ1ZDY5YjU2Njk3OWI4NmUyOGQyM2YyYzc=',
};
