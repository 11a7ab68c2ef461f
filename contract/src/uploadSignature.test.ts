import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';

import {
  authorization,
  canonicalizedOssHeaders,
  canonicalizedResource,
  contentMd5,
  httpDate,
  signature,
  signedPutHeaders,
  stringToSign,
} from './uploadSignature';
import {
  DOC_KEY_ID,
  DOC_MD5,
  DOC_PUT,
  DOC_REFUSED_GET,
  DOC_SECRET,
} from './uploadSignatureExamples';

const hex = (text: string) =>
  [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, '0')).join(' ');

void describe('the documented examples', () => {
  const put = { ...DOC_PUT, resource: canonicalizedResource(DOC_PUT.bucket, DOC_PUT.key) };

  void test('the PUT example: string to sign, signature and Authorization', () => {
    assert.equal(stringToSign(put), DOC_PUT.stringToSign);
    assert.equal(signature(DOC_SECRET, DOC_PUT.stringToSign), DOC_PUT.signature);
    assert.match(DOC_PUT.signature, DOC_PUT.maskedSignature);
    assert.equal(authorization(DOC_KEY_ID, DOC_SECRET, put), DOC_PUT.authorization);
  });

  void test('the refusal example: empty MD5 and type lines, no x-oss headers', () => {
    const text = stringToSign({ ...DOC_REFUSED_GET, headers: { Date: DOC_REFUSED_GET.date } });
    assert.equal(hex(text), DOC_REFUSED_GET.bytes);
  });

  void test('Content-MD5 is base64 of the digest bytes', () => {
    const md5 = contentMd5(new TextEncoder().encode(DOC_MD5.body));
    assert.equal(md5, DOC_MD5.contentMd5);
    assert.notEqual(md5, DOC_MD5.wrong);
  });
});

void describe('canonicalized x-oss headers', () => {
  for (const [name, headers, expected] of [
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
  ] as const) {
    void test(name, () => assert.equal(canonicalizedOssHeaders(headers), expected));
  }

  for (const [name, bucket, key, expected] of [
    ['a key', 'b', '2024/03/07/AB/1.jpg', '/b/2024/03/07/AB/1.jpg'],
    ['a key with CJK and a space stays as stored', 'b', 'a/照片 1.png', '/b/a/照片 1.png'],
    ['the bucket alone', 'b', undefined, '/b/'],
  ] as const) {
    void test(`resource of ${name}`, () =>
      assert.equal(canonicalizedResource(bucket, key), expected));
  }
});

for (const [name, ms, text] of [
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
] as const) {
  void test(`httpDate: ${name}`, () => assert.equal(httpDate(ms), text));
}

void describe('a signed upload with temporary credentials', () => {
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

  void test('carries the type, MD5, time, token and the Authorization over them', () => {
    const mac = createHmac('sha1', 's3cr3t').update(expected, 'utf8').digest('base64');
    assert.deepEqual(headers, {
      'Content-Type': 'image/jpeg',
      'Content-MD5': 'eB5eJF1ptWaXm4bijSPyxw==',
      'x-oss-date': 'Thu, 07 Mar 2024 02:00:00 GMT',
      'x-oss-security-token': 'CAIS-token',
      Authorization: `OSS STS.k1:${mac}`,
    });
  });

  void test('another secret, token or key gives another signature', () => {
    const sign = (c: typeof cred, key = '2024/03/07/AB/1709776800000照片.jpg') =>
      signedPutHeaders(c, { bucket: 'rovanta-photos', key, contentType: 'image/jpeg', body, now })
        .Authorization;
    const all = [
      headers.Authorization,
      sign({ ...cred, accessKeySecret: 'other' }),
      sign({ ...cred, securityToken: 'other' }),
      sign(cred, '2024/03/07/AB/1709776800000other.jpg'),
    ];
    assert.equal(new Set(all).size, all.length);
  });
});
