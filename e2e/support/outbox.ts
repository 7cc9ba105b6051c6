// The SMS a phone got, read back through the server's test hooks (KAVRO_TEST_HOOKS=1).

/** The code of the newest SMS sent to the phone. */
export async function smsCodeFor(restUrl: string, phone: string): Promise<string> {
  const reply = await fetch(`${restUrl}/__test/sms-code?phone=${encodeURIComponent(phone)}`);
  const body = (await reply.json()) as { success?: unknown; data?: { code?: unknown } };
  if (body.success !== true || typeof body.data?.code !== 'string') {
    throw new Error(`No SMS code was sent to ${phone}`);
  }
  return body.data.code;
}
