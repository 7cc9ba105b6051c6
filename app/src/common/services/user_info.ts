import { defineRecord, strict } from '@app/data/record';

/** The token record of the signed-in user; JSON null reads as absent, as absent values are written so. */
export const UserInfo = defineRecord({
  name: 'UserInfo',
  reader: 'required',
  fields: {
    userId: strict('string', 'user_id'),
    account: strict('string'),
    accessToken: strict('string', 'access_token'),
    refreshToken: strict('string', 'refresh_token'),
    tokenType: strict('string', 'token_type'),
  },
});
export type UserInfo = InstanceType<typeof UserInfo>;
