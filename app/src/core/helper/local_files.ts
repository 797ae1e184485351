/**
 * Local files picked by the user. The HTTP layer and the pickers speak in file paths, as on a phone; in the
 * web shell a path names a Blob held here ("local-file:<id>/<file name>").
 */
const files = new Map<string, Blob>();
let nextId = 1;

export const LocalFiles = {
  register(blob: Blob, fileName: string): string {
    const safeName = fileName.replace(/[/\\]/g, '_') || 'file';
    const path = `local-file:${nextId++}/${safeName}`;
    files.set(path, blob);
    return path;
  },
  read(path: string): Blob | undefined {
    return files.get(path);
  },
  /** The last segment of a path: the file name sent in multipart uploads. */
  fileName(path: string): string {
    const parts = path.split(/[/\\]/);
    return parts[parts.length - 1] ?? path;
  },
  forget(path: string): void {
    files.delete(path);
  },
};
