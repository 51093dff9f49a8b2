/** The texts of the status bar and the toolbar's zoom read-out. */
import type { Point } from '../geometry/shapes';

import { type ComponentNode, countNodes, type Screen } from '../model/document';
import { textOf } from '../model/values';

const DEVICE_LABELS: Readonly<Record<string, string>> = {
  mobile: '手机',
  tablet: '平板',
  desktop: '桌面',
  custom: '自定义',
};

export function screenSummary(screen: Screen | null | undefined): string {
  if (!screen) return '无屏幕';
  // The own-property test keeps inherited names such as "toString" from being read as labels; an
  // unknown device appears under its stored value.
  const device = Object.hasOwn(DEVICE_LABELS, screen.device) ? DEVICE_LABELS[screen.device] : screen.device;
  return `${textOf(screen.name)} · ${textOf(screen.width)}×${textOf(screen.height)} · ${textOf(device)}`;
}

export function pointerText(pos: Point): string {
  return `坐标 (${Math.round(pos.x)}, ${Math.round(pos.y)})`;
}

export function nodeCount(components: readonly ComponentNode[] | null | undefined): number {
  return components ? countNodes(components) : 0;
}

export function countText(count: number, selectedCount: number): string {
  return selectedCount > 0 ? `组件 ${count} 个 · 已选 ${selectedCount}` : `组件 ${count} 个`;
}

export type SaveTone = 'unsaved' | 'saved';

/**
 * Unsaved changes win over an earlier save time. With neither, the project counts as new but still
 * has the saved tone.
 */
export function saveStateText(dirty: boolean, lastSavedAt: string | null | undefined): [string, SaveTone] {
  if (dirty) return ['● 未保存', 'unsaved'];
  if (lastSavedAt) return [`已保存 ${lastSavedAt}`, 'saved'];
  return ['新项目', 'saved'];
}

export function zoomPercent(zoom: number): string {
  // Rounds to whole percent, so 0.666 reads 67%.
  return `${Math.round(zoom * 100)}%`;
}

/** The part of a path after its last "/" or "\". */
export function fileNameOf(path: string): string {
  // The later separator wins, which covers paths that mix both. With neither, both searches give
  // -1 and the slice from 0 returns the whole path.
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}
