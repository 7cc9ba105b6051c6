export async function initJPush(): Promise<void> {}
