/** A file to send as one part of a multipart form. */
export type FilePart = { uri: string; name: string; type: string };

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A multipart form with one file field; the browser needs the file's bytes as a Blob. */
export async function buildFileForm(field: string, file: FilePart): Promise<FormData> {
  const bytes = await (await fetch(file.uri)).blob();
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
  return form;
}
