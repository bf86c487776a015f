// The lint stands between React's types and Preact's run time: what the compatibility layer lacks must not pass.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function problems(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/app/src/ui/shared/probe.tsx` });
  return result.messages.map((m) => `${m.ruleId}:${m.line}`);
}

describe('the renderer lint', () => {
  it('refuses React-only APIs, however they are reached', async () => {
    expect(
      await problems(
        [
          "import React, { useActionState } from 'react';",
          "import { preload } from 'react-dom';",
          "import { renderToString } from 'react-dom/server';",
          'export const used = [useActionState, preload, renderToString, React.useOptimistic];',
        ].join('\n'),
      ),
    ).toEqual([
      'no-restricted-imports:1',
      'no-restricted-imports:2',
      'no-restricted-imports:3',
      'no-restricted-properties:4',
    ]);
  }, 30_000);

  it('lets through what Preact draws', async () => {
    expect(
      await problems(
        [
          "import React, { useState, useSyncExternalStore } from 'react';",
          "import { createPortal } from 'react-dom';",
          "import { createRoot } from 'react-dom/client';",
          'export const used = [useState, useSyncExternalStore, createPortal, createRoot, React.memo];',
        ].join('\n'),
      ),
    ).toEqual([]);
  }, 30_000);
});
