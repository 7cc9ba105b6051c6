import { devLog, maskSecrets, maskUrl, maskedText, setLogSink } from './index';

describe('log masking', () => {
  it.each([
    ['password', { username: 'a', password: 'p' }, { username: 'a', password: '******' }],
    [
      'reply tokens',
      { access_token: 't', refresh_token: 'r' },
      { access_token: '******', refresh_token: '******' },
    ],
    ['nested', { data: [{ confirm: 'x' }] }, { data: [{ confirm: '******' }] }],
    ['null secret kept as null', { password: null }, { password: null }],
  ])('masks %s', (_name, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  it('masks secret query values and leaves the rest', () => {
    expect(maskUrl('http://h/obd-app/login?username=demo&password=s%20e&x=1')).toBe(
      'http://h/obd-app/login?username=demo&password=******&x=1',
    );
    expect(maskUrl('http://h/vetrun/vinCode?ak=KEY&vinCode=LSV')).toBe(
      'http://h/vetrun/vinCode?ak=******&vinCode=LSV',
    );
  });

  it.each([
    [
      'a malformed escape',
      'http://h/x?name=%E5%A4&password=pw',
      'http://h/x?name=%E5%A4&password=******',
    ],
    ['an encoded key', 'http://h/x?pass%77ord=pw&%ZZ=1', 'http://h/x?pass%77ord=******&%ZZ=1'],
  ])('masks an address with %s without failing', (_name, url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  it('masks inside JSON text and cuts long values', () => {
    expect(maskedText('{"token":"abc","code":"101"}')).toBe('{"token":"******","code":"101"}');
    const long = maskedText({ img: 'A'.repeat(5000) });
    expect(long.length).toBeLessThan(400);
  });

  it('prints through the sink in development builds', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    devLog('hello');
    expect(lines).toEqual(['hello']);
  });
});
