/**
 * A trial run of a flow from the editor: a throw-away preview state made from the project's variables,
 * the nodes visited in order and the toasts shown. The project itself is never written.
 */
import type { Flow, Project } from '../model/document';
import { createPreviewSession } from './context';
import { loadSandbox } from './engine-loader';
import { executeFlow } from './flows';
import { defaultHttpClient, type HttpClient, type HttpRequest } from './http';

export interface DryRunReport {
  /** Node ids in the order they were carried out; a loop body's node appears once per iteration. */
  visited: string[];
  toasts: string[];
  done: boolean;
}

export interface DryRunOptions {
  /** Asked before each request; a refusal fails that request, and the flow goes on as after any failure. */
  confirmRequest(request: HttpRequest): Promise<boolean>;
  http?: HttpClient;
  /** Told of every change of the report while the run goes on. */
  onChange?(report: DryRunReport): void;
}

export const REQUEST_REFUSED = '试运行中已取消发送';

/**
 * The question asked before a trial run sends a request. It names the host the request really goes to:
 * an address such as "https://bank.example@other.example/" reads as one host and goes to another.
 * `base` is what a relative address is resolved against (the page's own address).
 */
export function requestQuestion(method: string, url: string, base?: string): string {
  let target: URL | null;
  try {
    target = new URL(url, base);
  } catch {
    target = null;
  }
  if (!target) return `试运行将发送接口请求：${method} ${url}\n确定发送吗？`;
  return `试运行将向 ${target.host || target.protocol} 发送接口请求：${method} ${target.href}\n确定发送吗？`;
}

export async function dryRunFlow(
  flow: Flow,
  project: Project,
  screenId: string,
  options: DryRunOptions,
): Promise<DryRunReport> {
  await loadSandbox();
  const http = options.http ?? defaultHttpClient();
  const guarded: HttpClient = async (request) => {
    if (!(await options.confirmRequest(request))) throw new Error(REQUEST_REFUSED);
    return http(request);
  };
  // Toasts stay listed for the whole run instead of fading after a moment.
  const session = createPreviewSession(project, screenId, {
    http: guarded,
    setTimer: () => null,
    clearTimer: () => undefined,
  });
  let report: DryRunReport = { visited: [], toasts: [], done: false };
  const publish = (next: DryRunReport) => {
    report = next;
    options.onChange?.(report);
  };
  const seen = new Set<string>();
  session.subscribe(() => {
    const fresh = session.state.toasts.filter((toast) => !seen.has(toast.id));
    if (fresh.length === 0) return;
    for (const toast of fresh) seen.add(toast.id);
    publish({ ...report, toasts: [...report.toasts, ...fresh.map((toast) => toast.text)] });
  });
  try {
    await executeFlow(flow, session.context(), null, [], {
      onVisit: (node) => publish({ ...report, visited: [...report.visited, node.id] }),
    });
  } finally {
    session.dispose();
  }
  publish({ ...report, done: true });
  return report;
}
