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

/** 1,750 ordinary buttons: a project file of about 1 MB, for the host's file and draft writes. */
export function megabyteButtons(): ComponentNode[] {
  return Array.from({ length: 1750 }, (_, i) => ({
    id: `node${String(i).padStart(6, '0')}`,
    type: 'button',
    name: `按钮 ${i}`,
    x: i % 400,
    y: i % 800,
    width: 120,
    height: 40,
    props: { text: `提交 ${i}`, variant: 'filled', icon: 'check' },
    style: { backgroundColor: '$primary', color: '$onPrimary', borderRadius: 20 },
    events: [],
    binding: { source: 'none' },
    children: [],
  }));
}
