/*
 * Checks how request values are encoded for sending and how the service client turns the outcome
 * of a request into callbacks. The first group calls the encoders directly and pins field order,
 * escaping, file names and line breaks. The second group puts a scripted transport under a real
 * client, lets the pending promises run, then looks at the recorded requests, the answers handed
 * over and the problems reported. Each of those tests builds its own client, so nothing carries
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../contract/catalogue';
import { encodeForm, encodeQuery, encodeUpload, uploadFileName } from './wire';
import { createServiceClient, type ServiceProblem } from './serviceClient';
import type { HttpRequest, HttpResult } from '../platform/types';

describe('request encoding', () => {
  // A raw "+" is read as a space by form-style decoders, and a raw "&", "=" or "%" could split or
  // corrupt the pair. A non-ASCII letter becomes its UTF-8 bytes, so "ë" turns into %C3%AB.
  it.each([
    ['plus', 'ravi+kx@kavrel.example', 'ravi%2Bkx%40kavrel.example'],
    ['ampersand', 'a&b@kavrel.example', 'a%26b%40kavrel.example'],
    ['equals', 'a=b', 'a%3Db'],
    ['percent', '100%', '100%25'],
    ['non-ASCII', 'Zoë Kärnä', 'Zo%C3%AB%20K%C3%A4rn%C3%A4'],
  ])('percent-encodes a %s in a GET query', (_name, value, encoded) => {
    expect(encodeQuery('getRegDtlsById.php', { id: value })).toBe(`?id=${encoded}`);
  });

  it('sends GET parameters in catalogue order whatever order the caller gives', () => {
    // The caller names flag first, yet id comes out first, because the pairs are built by walking
    // the endpoint's field list and not the given object.
    expect(encodeQuery('updateRefInn.php', { flag: '1', id: 'KX-1' })).toBe('?id=KX-1&flag=1');
    expect(encodeQuery('status.php', {})).toBe('');
  });

  it('encodes a form body in catalogue order with absent fields sent empty', () => {
    // deadLine is null while contactPerson is left out: both kinds of absence must come out as an
    // empty value, not as a missing field or the text "null".
    const body = encodeForm('referralOut.php', {
      remarks: 'call after 5 & before 7',
      companyName: 'Nila Foods',
      userId: 'asha+1@kavrel.example',
      deadLine: null,
    });
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual([
      ...CATALOGUE['referralOut.php'].fields,
    ]);
    const parsed = new URLSearchParams(body);
    expect(parsed.get('remarks')).toBe('call after 5 & before 7');
    expect(parsed.get('userId')).toBe('asha+1@kavrel.example');
    expect(parsed.get('deadLine')).toBe('');
    expect(parsed.get('contactPerson')).toBe('');
  });

  it('encodes a form body as UTF-8', () => {
    // Form encoding writes a space as "+", so a typed "+" has to become %2B; the query encoding
    // uses %20 for a space instead.
    expect(encodeForm('contact.php', { name: 'Zoë', message: '= 100% +' })).toBe(
      'name=Zo%C3%AB&email=&mobile=&message=%3D+100%25+%2B',
    );
  });

  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/external/images/cache/photo 1.jpeg?x=1', 'photo 1.jpeg'],
    ['C:\\pictures\\me.jpg', 'me.jpg'],
  ])('names the uploaded file after the last path segment of %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  it('builds the upload with a file part and a value1 part', () => {
    // The picture holds a zero byte and ends in CR LF (0x0d 0x0a), bytes that a detour through
    // text or a trim could damage.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]);
    const { contentType, body } = encodeUpload(picture, 'IMG_0042.jpg', 'asha@kavrel.example', 'BOUNDARY');
    expect(contentType).toBe('multipart/form-data; boundary=BOUNDARY');
    // A single-byte decoding gives one character per byte, so the picture can be compared in
    // place; UTF-8 would replace 0xff.
    const text = new TextDecoder('latin1').decode(body);
    // Two line breaks meet after the picture: the first is its own last two bytes, the second
    // belongs to the boundary that follows.
    expect(text).toBe(
      '--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="file"; filename="IMG_0042.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n' +
        '\xff\xd8\xff\x00\r\n' +
        '\r\n--BOUNDARY\r\n' +
        'Content-Disposition: form-data; name="value1"\r\n\r\n' +
        'asha@kavrel.example\r\n--BOUNDARY--\r\n',
    );
  });
});

describe('service client', () => {
  // Builds a client whose transport records each request and then gives the same scripted result;
  // the returned arrays fill up as the client works.
  function client(result: HttpResult | Promise<HttpResult>) {
    const sent: HttpRequest[] = [];
    const problems: ServiceProblem[] = [];
    const service = createServiceClient({
      baseUrl: 'https://service.test/kavrel/',
      http: { send: async (r) => (sent.push(r), result) },
      onProblem: (p) => problems.push(p),
    });
    return { service, sent, problems };
  }
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so the client's chain can finish before the expectations run.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('hands a 2xx answer over as text, even one declared as JSON', async () => {
    const { service, sent } = client({ kind: 'answer', status: 200, text: '[{"icon":"fa-solid fa-clock"}]' });
    const answers: string[] = [];
    service.sendGet('getRegDtlsById.php', { id: 'a+b@kavrel.example' }, (t) => answers.push(t));
    await settle();
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://service.test/kavrel/getRegDtlsById.php?id=a%2Bb%40kavrel.example',
    });
    expect(answers).toEqual(['[{"icon":"fa-solid fa-clock"}]']);
  });

  it('posts forms URL-encoded to the endpoint address', async () => {
    const { service, sent } = client({ kind: 'answer', status: 201, text: '[200]' });
    const answers: string[] = [];
    service.sendForm('login.php', { username: 'a@b.example', password: 'p&q' }, (t) => answers.push(t));
    await settle();
    expect(sent[0]).toEqual({
      method: 'POST',
      url: 'https://service.test/kavrel/login.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'username=a%40b.example&password=p%26q',
    });
    expect(answers).toEqual(['[200]']);
  });

  it.each([
    ['a transport failure', { kind: 'failed', reason: 'offline' } as HttpResult, 'unreachable'],
    ['a status outside 2xx', { kind: 'answer', status: 500, text: 'oops' } as HttpResult, 'status'],
  ])('never runs the completion for %s and reports it once', async (_name, result, kind) => {
    const { service, problems } = client(result);
    let called = false;
    service.sendGet('status.php', {}, () => (called = true));
    await settle();
    expect(called).toBe(false);
    expect(problems.map((p) => p.kind)).toEqual([kind]);
  });

  it('sends an upload in one piece with its length and hands over the status', async () => {
    const { service, sent } = client({ kind: 'answer', status: 200, text: '' });
    const statuses: number[] = [];
    service.sendUpload(
      'uploadprofile.php',
      { path: '/cache/IMG_1.jpg', read: async () => new Uint8Array([1, 2, 3]) },
      'asha@kavrel.example',
      (s) => statuses.push(s),
    );
    await settle();
    const body = sent[0]!.body as Uint8Array;
    // The length counts the whole encoded body, part headers included, not just the three picture
    // bytes.
    expect(sent[0]!.headers['Content-Length']).toBe(String(body.length));
    expect(sent[0]!.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(new TextDecoder().decode(body)).toContain('filename="IMG_1.jpg"');
    expect(statuses).toEqual([200]);
  });

  it('keeps an exception in a completion from becoming an unhandled rejection', async () => {
    const errors: unknown[] = [];
    const service = createServiceClient({
      baseUrl: 'https://service.test/kavrel/',
      http: { send: async () => ({ kind: 'answer', status: 200, text: '[]' }) },
      onCompletionError: (e) => errors.push(e),
    });
    service.sendGet('status.php', {}, () => {
      // The throw comes from the caller's own callback after a good answer, so it has to surface
      // through onCompletionError.
      throw new Error('boom');
    });
    await settle();
    expect(errors).toHaveLength(1);
  });
});
