// A short name for a schema by its content, the same in every build: the
// reply checks made ahead of time (reply-checks.generated.ts) are found by it.
// FNV-1a over the schema's JSON text, with that text's length.
export function schemaFingerprint(schema: unknown): string {
  const text = JSON.stringify(schema) ?? '';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}-${text.length.toString(36)}`;
}
