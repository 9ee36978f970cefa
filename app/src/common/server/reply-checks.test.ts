// The reply checks made ahead of time (for pages that may run no generated
// code) are those of the contract as it stands, and judge as the schema walk does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { REPLY_CHECKS } from './reply-checks.generated.ts';
import { contractReads, replyChecksModule } from './reply-checks-source.ts';

const GENERATED = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reply-checks.generated.ts');

describe('reply checks made ahead', () => {
  it('are current: run "npm run reply-checks" after changing what the app reads of a reply', () => {
    expect(fs.readFileSync(GENERATED, 'utf8')).toBe(replyChecksModule());
  });

  const schemas = [...contractReads()].map(([key, { names, schema }]) => ({ key, name: names.join(', '), schema }));
  it('cover nearly every endpoint of the contract', () => {
    const covered = schemas.filter(({ key }) => REPLY_CHECKS[key] !== undefined);
    expect(covered.length).toBeGreaterThan(schemas.length * 0.9);
  });

  it.each(schemas.filter(({ key }) => REPLY_CHECKS[key] !== undefined))('judge as the schema walk does: $name', ({ key, schema }) => {
    const check = REPLY_CHECKS[key];
    const samples: unknown[] = [Value.Create(schema), null, {}, [], 0, '', 'text', [{}], [{ id: 1 }], { User: { id: 1 } }, [null]];
    for (const sample of samples) expect(check?.(sample), JSON.stringify(sample)).toBe(Value.Check(schema, sample));
  });
});
