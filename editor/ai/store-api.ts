/** The part of the editor store the assistant reads and calls. */
import { type ComponentNode, findNode, type Project, type Screen } from '../model/document';
import type { AiConfig, AiMessage } from './types';

export interface AiStoreState {
  project: Project;
  activeScreenId: string;
  selectedIds: string[];
  aiConfig: AiConfig;
  aiMessages: AiMessage[];
  mutate(label: string, change: (project: Project) => void): void;
  updateNodeProps(id: string, patch: Record<string, unknown>): void;
  updateNodeStyle(id: string, patch: Record<string, unknown>): void;
  updateProjectMeta(patch: Partial<Project> & Record<string, unknown>): void;
  setAiConfig(config: AiConfig): void;
  pushAiMessage(message: AiMessage): void;
  patchAiMessage(id: string, patch: Partial<AiMessage>): void;
}

export interface AiStore {
  getState(): AiStoreState;
}

export function activeScreen(state: Pick<AiStoreState, 'project' | 'activeScreenId'>): Screen | null {
  return state.project.screens.find((screen) => screen.id === state.activeScreenId) ?? null;
}

export function selectedNodes(
  state: Pick<AiStoreState, 'project' | 'activeScreenId' | 'selectedIds'>,
): ComponentNode[] {
  const screen = activeScreen(state);
  if (!screen) return [];
  const out: ComponentNode[] = [];
  for (const id of state.selectedIds) {
    const node = findNode(screen.components, id);
    if (node) out.push(node);
  }
  return out;
}
