/**
 * The red line under an expression field or the script editor when its text does not compile. The text
 * is only compiled in the sandbox, never run, a moment after the last keystroke, so typing never waits.
 */
import { useEffect, useState } from 'react';
import type { SyntaxProblem } from '../runtime/sandbox';

export type SyntaxKind = 'expression' | 'script';

type Check = (text: string, kind: SyntaxKind) => SyntaxProblem | null | undefined;

export const SYNTAX_DELAY_MS = 150;

let checker: Promise<Check> | null = null;

function loadChecker(): Promise<Check> {
  checker ??= Promise.all([import('../runtime/engine-loader'), import('../runtime/sandbox')]).then(
    async ([engine, sandbox]) => {
      await engine.loadSandbox();
      const own = new sandbox.Sandbox();
      return (text, kind) => own.checkSyntax(text, kind);
    },
  );
  // A failed load is tried again at the next check.
  checker.catch(() => {
    checker = null;
  });
  return checker;
}

/** Loads the engine while the page is idle, so the first check does not hold up the first keys. */
export function useCheckerPreload(): void {
  useEffect(() => {
    const start = () => {
      loadChecker().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(start, { timeout: 300 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(start, 200);
    return () => clearTimeout(timer);
  }, []);
}

/** The text under a field: "语法错误：{message}", with the line for scripts of more than one line. */
export function syntaxMessage(problem: SyntaxProblem, text: string): string {
  const line = problem.line !== null && text.includes('\n') ? `（第 ${problem.line} 行）` : '';
  return `语法错误：${problem.message}${line}`;
}

/** The syntax message for a text, checked after a short pause; null when it compiles or is blank. */
export function useSyntaxMessage(text: unknown, kind: SyntaxKind): string | null {
  const source = typeof text === 'string' ? text : '';
  const [result, setResult] = useState<{ source: string; message: string | null } | null>(null);
  useEffect(() => {
    if (source.trim() === '') return;
    let live = true;
    const timer = setTimeout(() => {
      loadChecker().then(
        (check) => {
          if (!live) return;
          const problem = check(source, kind);
          setResult({ source, message: problem ? syntaxMessage(problem, source) : null });
        },
        () => undefined,
      );
    }, SYNTAX_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [source, kind]);
  if (source.trim() === '') return null;
  // Until the new text is checked, the last finding stays, so the line does not flicker while typing.
  return result?.message ?? null;
}

export function SyntaxNote({ text, kind }: { text: unknown; kind: SyntaxKind }) {
  const message = useSyntaxMessage(text, kind);
  if (!message) return null;
  return (
    <div className="ix-syntax" role="alert">
      {message}
    </div>
  );
}
