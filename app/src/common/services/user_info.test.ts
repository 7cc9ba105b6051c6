import { UserInfo } from './user_info';

const FULL_JSON = {
  user_id: '7',
  account: '13800000000',
  access_token: 'access',
  refresh_token: 'refresh',
  token_type: 'bearer',
};

describe('UserInfo', () => {
  it('reads the five keys and writes them back in the same order', () => {
    const info = UserInfo.fromJson({ ...FULL_JSON, extra: 1 });

    expect(info).toMatchObject({
      userId: '7',
      account: '13800000000',
      accessToken: 'access',
      refreshToken: 'refresh',
      tokenType: 'bearer',
    });
    expect(JSON.stringify(info.toJson())).toBe(JSON.stringify(FULL_JSON));
  });

  it('writes absent values as null and reads null back as absent', () => {
    const json = new UserInfo({ account: 'a' }).toJson();

    expect(json).toEqual({
      user_id: null,
      account: 'a',
      access_token: null,
      refresh_token: null,
      token_type: null,
    });
    const back = UserInfo.fromJson(json);
    expect(back.accessToken).toBeUndefined();
    expect(back.account).toBe('a');
  });

  it.each([
    ['user_id', 7],
    ['access_token', true],
    ['account', { name: 'a' }],
    ['token_type', ['bearer']],
  ])('fails with a type error when "%s" is not text', (key, value) => {
    expect(() => UserInfo.fromJson({ ...FULL_JSON, [key]: value })).toThrow(TypeError);
  });

  it.each([[null], [[]], ['text'], [5]])(
    'fails with a type error for %j, which is no object',
    (json) => {
      expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
    },
  );
});
