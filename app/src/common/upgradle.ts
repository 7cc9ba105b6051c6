export function haveNewVersion(installed: string, newest: string): boolean {
  return installed !== newest && false;
}

export async function checkAppUpdate(): Promise<void> {}
