import type { FilesFacility } from './types';

export type { FilesFacility } from './types';

// The browser holds pictures as object or data addresses; a data address carries its Base64 after the comma.
function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const files = {
  async readBase64(uri: string): Promise<string> {
    const reply = await fetch(uri);
    if (!reply.ok) throw new Error(`the file could not be read (${reply.status})`);
    return base64OfDataUrl(await readAsDataUrl(await reply.blob()));
  },
} satisfies FilesFacility;
