/** The screen the page benchmarks share: one 1280 × 800 desktop screen with mixed nodes scattered over it. */
import { COMPONENT_CATALOG, nodeFromCatalog } from '../editor/model/catalog';
import { type ComponentNode, newProject, type Project } from '../editor/model/document';

/** Every catalog type but the containers, in catalog order. */
export const MIXED_TYPES = COMPONENT_CATALOG.filter((def) => !def.isContainer).map((def) => def.type);

export function desktopProject(components: ComponentNode[]): Project {
  const project = newProject('bench');
  Object.assign(project.screens[0]!, {
    device: 'desktop',
    width: 1280,
    height: 800,
    showSafeArea: false,
    components,
  });
  return project;
}

/** n nodes of 80 × 36, the mixed types in turn, ids n0, n1, …, scattered over the whole screen. */
export function scatteredNodes(n: number): ComponentNode[] {
  return Array.from({ length: n }, (_, i) =>
    nodeFromCatalog(MIXED_TYPES[i % MIXED_TYPES.length]!, {
      id: `n${i}`,
      x: (i * 37) % 1180,
      y: (i * 53) % 740,
      width: 80,
      height: 36,
    }),
  );
}
