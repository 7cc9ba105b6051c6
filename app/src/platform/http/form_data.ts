/** A file to send as one part of a multipart form. */
export type FilePart = { uri: string; name: string; type: string };

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A multipart form with one file field; the phone's networking streams the file from its address. */
export async function buildFileForm(field: string, file: FilePart): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData takes a {uri, name, type} descriptor in place of a Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
