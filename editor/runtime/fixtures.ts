/** Small projects and nodes for the runtime's tests and benchmarks. */
import type { ComponentNode, DataBinding, Flow, FlowEdge, FlowNode, Project } from '../model/document';
import { newProject, newScreen } from '../model/document';
import { bareNode } from '../model/fixtures';
import { createPreviewSession, type PreviewSession } from './context';
import type { HttpClient } from './http';

/** The members of the script context, in the order scripts see them. */
export const CONTEXT_MEMBERS = [
  'project',
  'screenId',
  'globalVars',
  'pageVars',
  'compState',
  'setGlobalVar',
  'setPageVar',
  'setCompState',
  'navigate',
  'openModal',
  'closeModal',
  'setHidden',
  'setDisabled',
  'toast',
] as const;

/**
 * Builds a project with two screens, 'home' titled '首页' and 'second', which expectations such as
 * page.title depend on. globals and flows are stored as passed, not copied, so an object shared
 * between calls is shared between projects.
 */
export function testProject(globals: Record<string, unknown> = {}, flows: Flow[] = []): Project {
  const project = newProject('测试');
  const second = newScreen(0, '第二页');
  project.screens[0]!.id = 'home';
  project.screens[0]!.variables = { title: '首页' };
  second.id = 'second';
  project.screens.push(second);
  project.globalVariables = globals;
  project.flows = flows;
  return project;
}

export function session(
  globals: Record<string, unknown> = {},
  flows: Flow[] = [],
  http?: HttpClient,
): PreviewSession {
  // 'home' must match the id testProject gives the first screen. http is left out of the options
  // entirely when absent.
  return createPreviewSession(testProject(globals, flows), 'home', http ? { http } : {});
}

export function node(id: string, binding: Partial<DataBinding> = {}, extra: Partial<ComponentNode> = {}) {
  // extra is spread last, so a binding or props inside it replaces the whole object built here
  // instead of merging with it.
  return bareNode(id, {
    type: 'button',
    width: 100,
    height: 40,
    props: { label: 'old' },
    binding: { source: 'none', ...binding },
    ...extra,
  });
}

export function flowNode(id: string, kind: string, params: Record<string, unknown> = {}): FlowNode {
  return { id, kind, label: id, x: 0, y: 0, params };
}

export function edge(source: string, target: string, sourceHandle?: string): FlowEdge {
  // edge('a', 'b') gets the id 'a-b-' and edge('a', 'b', 'yes') gets 'a-b-yes'; repeating the same
  // three arguments repeats the id. An empty handle is omitted like a missing one.
  return {
    id: `${source}-${target}-${sourceHandle ?? ''}`,
    source,
    target,
    ...(sourceHandle ? { sourceHandle } : {}),
  };
}

export function flow(nodes: FlowNode[], edges: FlowEdge[], id = 'f1'): Flow {
  return { id, name: id, nodes, edges };
}

/** A message step: shows `text` as a toast when carried out. */
export function say(id: string, text = id): FlowNode {
  // The text defaults to the id, so say('m1') can be recognised by 'm1' in toastTexts.
  return flowNode(id, 'action', { action: 'sendMessage', message: text });
}

export function toastTexts(s: PreviewSession): string[] {
  return s.state.toasts.map((t) => t.text);
}
