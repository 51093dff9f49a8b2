/** The action runner: carries out one event action against a runtime context. */
import type { ActionValue } from '../model/actions';
import type { ComponentEvent, ComponentNode, Flow } from '../model/document';
import { textOf as paramText } from '../model/values';
import { type RuntimeContext, servicesOf } from './context';
import { buildScope, evaluateExpression, type Scope } from './expressions';
import { executeFlow } from './flows';
import { defaultHttpClient, failureText, type HttpRequest } from './http';
import { sharedSandbox } from './sandbox';

function paramsOf(event: Pick<ComponentEvent, 'params'> | null | undefined): Record<string, unknown> {
  const params = event?.params;
  return params && typeof params === 'object' ? params : {};
}

function storeVariable(ctx: RuntimeContext, scope: unknown, name: string, value: unknown): void {
  if (scope === 'global') ctx.setGlobalVar(name, value);
  else ctx.setPageVar(name, value);
}

/** Sends one request and stores and reports its outcome; never rejects. */
async function callApi(params: Record<string, unknown>, ctx: RuntimeContext, scope: Scope): Promise<void> {
  const methodParam = paramText(params.method);
  const method = methodParam || 'GET';
  const request: HttpRequest = {
    url: paramText(params.url),
    method,
    headers: { 'Content-Type': 'application/json' },
  };
  if (methodParam !== '' && method.toUpperCase() !== 'GET' && Object.hasOwn(params, 'body')) {
    let value = evaluateExpression(params.body, scope);
    if (value === undefined) value = typeof params.body === 'string' ? params.body : paramText(params.body);
    request.body = JSON.stringify(value) ?? 'null';
  }
  const http = servicesOf(ctx)?.http ?? defaultHttpClient();
  let response: { status: number; text: string };
  try {
    response = await http(request);
  } catch (error) {
    ctx.toast(`接口请求失败: ${failureText(error)}`);
    return;
  }
  let data: unknown = null;
  try {
    data = response.text.trim() === '' ? null : JSON.parse(response.text);
  } catch {
    data = null;
  }
  const resultVar = paramText(params.resultVar);
  if (resultVar !== '') storeVariable(ctx, params.scope, resultVar, data);
  ctx.toast(`接口请求成功 (${response.status})`);
}

function runScript(code: string, ctx: RuntimeContext, node: ComponentNode | null | undefined): void {
  const sandbox = servicesOf(ctx)?.sandbox ?? sharedSandbox();
  const error = sandbox.runScript(code, ctx, node);
  if (error !== null) ctx.toast(`脚本错误: ${error}`);
}

/**
 * Carries out one event action. Returns at once, except for `callApi`, whose promise settles when the
 * request has been answered or has failed. Never throws. `running` lists the flows of the chain that led
 * here, so a flow step never starts a flow that is already running in it. `extras` are names the
 * action's expressions see besides `global`, `page` and `state`: `event` for a trigger that carries a
 * value.
 */
export function runAction(
  event: Pick<ComponentEvent, 'action' | 'params'>,
  ctx: RuntimeContext,
  node?: ComponentNode | null,
  running: readonly Flow[] = [],
  extras?: Record<string, unknown>,
): Promise<void> | undefined {
  const params = paramsOf(event);
  const scope = () => buildScope(ctx, extras);
  const action = paramText(event?.action);
  const set = (key: string) => paramText(params[key]);
  try {
    // Typed by the model's action list, so a case for an action that does not exist fails to compile.
    switch (action as ActionValue) {
      case 'navigate':
        if (set('screenId')) ctx.navigate(set('screenId'));
        return undefined;
      case 'openModal':
        if (set('componentId')) ctx.openModal(set('componentId'));
        return undefined;
      case 'closeModal':
        if (set('componentId')) ctx.closeModal(set('componentId'));
        return undefined;
      case 'setVariable': {
        const value = set('valueExpr') !== '' ? evaluateExpression(params.valueExpr, scope()) : params.value;
        storeVariable(ctx, params.scope, set('name'), value);
        return undefined;
      }
      case 'callApi':
        return callApi(params, ctx, scope());
      case 'showHide': {
        const id = set('componentId');
        if (!id) return undefined;
        const mode = set('mode');
        if (mode === 'hide') ctx.setHidden(id, true);
        else if (mode === 'show') ctx.setHidden(id, false);
        else ctx.setHidden(id);
        return undefined;
      }
      case 'enableDisable':
        if (set('componentId')) ctx.setDisabled(set('componentId'), set('mode') === 'disable');
        return undefined;
      case 'runScript':
        runScript(set('code'), ctx, node);
        return undefined;
      case 'sendMessage':
        ctx.toast(set('message') || '消息');
        return undefined;
      case 'runFlow': {
        const flowId = set('flowId');
        const flows: unknown = ctx.project?.flows;
        const flow =
          flowId && Array.isArray(flows) ? (flows as Flow[]).find((f) => f?.id === flowId) : undefined;
        if (flow) void executeFlow(flow, ctx, node, running);
        return undefined;
      }
      default:
        ctx.toast(`自定义动作: ${set('name') || action}`);
        return undefined;
    }
  } catch {
    // Operations act on plain state and do not throw; a broken record must not stop the other actions.
    return undefined;
  }
}
