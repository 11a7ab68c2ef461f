import { createHmac } from 'node:crypto';

import {
  authorization,
  canonicalizedOssHeaders,
  canonicalizedResource,
  contentMd5,
  httpDate,
  signature,
  signedPutHeaders,
  stringToSign,
} from './sign';
import { DOC_KEY_ID, DOC_MD5, DOC_PUT, DOC_REFUSED_GET, DOC_SECRET } from './signExamples';

const hex = (text: string) =>
  [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('the documented examples', () => {
  const put = { ...DOC_PUT, resource: canonicalizedResource(DOC_PUT.bucket, DOC_PUT.key) };

  test('the PUT example: string to sign, signature and Authorization', () => {
    expect(stringToSign(put)).toBe(DOC_PUT.stringToSign);
    expect(signature(DOC_SECRET, DOC_PUT.stringToSign)).toBe(DOC_PUT.signature);
    expect(DOC_PUT.signature).toMatch(DOC_PUT.maskedSignature);
    expect(authorization(DOC_KEY_ID, DOC_SECRET, put)).toBe(DOC_PUT.authorization);
  });

  test('the refusal example: empty MD5 and type lines, no x-oss headers', () => {
    const text = stringToSign({ ...DOC_REFUSED_GET, headers: { Date: DOC_REFUSED_GET.date } });
    expect(hex(text)).toBe(DOC_REFUSED_GET.bytes);
  });

  test('Content-MD5 is base64 of the digest bytes', () => {
    const md5 = contentMd5(new TextEncoder().encode(DOC_MD5.body));
    expect(md5).toBe(DOC_MD5.contentMd5);
    expect(md5).not.toBe(DOC_MD5.wrong);
  });
});

describe('canonicalized x-oss headers', () => {
  test.each([
    ['none: empty, no closing line break', { 'Content-Type': 'image/png', Date: 'x' }, ''],
    ['one: closed by a line break', { 'x-oss-meta-a': 'a' }, 'x-oss-meta-a:a\n'],
    [
      'names lower-cased and sorted, blanks round the value dropped',
      { 'X-OSS-Meta-B': ' b ', 'x-oss-meta-a': 'a', 'X-Oss-Date': 'd' },
      'x-oss-date:d\nx-oss-meta-a:a\nx-oss-meta-b:b\n',
    ],
    [
      'one name spelt twice joins its values with a comma',
      { 'x-oss-meta-name': 'TaoBao', 'X-OSS-Meta-Name': 'Alipay' },
      'x-oss-meta-name:TaoBao,Alipay\n',
    ],
    ['a header that only contains the prefix later is not one', { 'my-x-oss-a': 'a' }, ''],
  ])('%s', (_name, headers, expected) => {
    expect(canonicalizedOssHeaders(headers)).toBe(expected);
  });

  test.each([
    ['a key', 'b', '2024/03/07/AB/1.jpg', '/b/2024/03/07/AB/1.jpg'],
    ['a key with CJK and a space stays as stored', 'b', 'a/照片 1.png', '/b/a/照片 1.png'],
    ['the bucket alone', 'b', undefined, '/b/'],
  ])('resource of %s', (_name, bucket, key, expected) => {
    expect(canonicalizedResource(bucket, key)).toBe(expected);
  });
});

test.each([
  ['the example time', Date.UTC(2005, 10, 17, 18, 49, 58), 'Thu, 17 Nov 2005 18:49:58 GMT'],
  [
    'a one-digit day takes two digits',
    Date.UTC(1982, 5, 2, 3, 4, 5),
    'Wed, 02 Jun 1982 03:04:05 GMT',
  ],
  [
    'the UTC date, not the local one',
    Date.UTC(2024, 2, 6, 23, 59, 59),
    'Wed, 06 Mar 2024 23:59:59 GMT',
  ],
])('httpDate: %s', (_name, ms, text) => {
  expect(httpDate(ms)).toBe(text);
});

describe('a signed upload with temporary credentials', () => {
  // Not in the documentation: an STS PUT as the app sends it, checked against node's own HMAC.
  const cred = { accessKeyId: 'STS.k1', accessKeySecret: 's3cr3t', securityToken: 'CAIS-token' };
  const body = new TextEncoder().encode('0123456789');
  const now = Date.UTC(2024, 2, 7, 2, 0, 0);
  const headers = signedPutHeaders(cred, {
    bucket: 'rovanta-photos',
    key: '2024/03/07/AB/1709776800000照片.jpg',
    contentType: 'image/jpeg',
    body,
    now,
  });
  const expected =
    'PUT\neB5eJF1ptWaXm4bijSPyxw==\nimage/jpeg\nThu, 07 Mar 2024 02:00:00 GMT\n' +
    'x-oss-date:Thu, 07 Mar 2024 02:00:00 GMT\nx-oss-security-token:CAIS-token\n' +
    '/rovanta-photos/2024/03/07/AB/1709776800000照片.jpg';

  test('carries the type, MD5, time, token and the Authorization over them', () => {
    const mac = createHmac('sha1', 's3cr3t').update(expected, 'utf8').digest('base64');
    expect(headers).toEqual({
      'Content-Type': 'image/jpeg',
      'Content-MD5': 'eB5eJF1ptWaXm4bijSPyxw==',
      'x-oss-date': 'Thu, 07 Mar 2024 02:00:00 GMT',
      'x-oss-security-token': 'CAIS-token',
      Authorization: `OSS STS.k1:${mac}`,
    });
  });

  test('another secret, token or key gives another signature', () => {
    const sign = (c: typeof cred, key = '2024/03/07/AB/1709776800000照片.jpg') =>
      signedPutHeaders(c, { bucket: 'rovanta-photos', key, contentType: 'image/jpeg', body, now })
        .Authorization;
    const all = [
      headers.Authorization,
      sign({ ...cred, accessKeySecret: 'other' }),
      sign({ ...cred, securityToken: 'other' }),
      sign(cred, '2024/03/07/AB/1709776800000other.jpg'),
    ];
    expect(new Set(all).size).toBe(all.length);
  });
});
