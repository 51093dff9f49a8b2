/** The item list of the item types: `tabs` as records, `tabsText` as "icon|label" lines. */

export interface TabItem {
  icon: string;
  label: string;
  src?: string;
}

/** The text form of an item list: "icon|label" lines joined by line feeds. */
export function tabsToText(items: readonly TabItem[]): string {
  return items.map((item) => `${item.icon}|${item.label}`).join('\n');
}

/**
 * Rebuilds the item list from its text form: one item per line, icon before the first bar, label after it.
 * A line without a bar is a label alone; a trailing "\r" is dropped so pasted Windows text reads the same.
 */
export function tabsFromText(text: unknown): TabItem[] {
  if (typeof text !== 'string') return [];
  return text.split('\n').map((raw) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const bar = line.indexOf('|');
    return bar < 0 ? { icon: '', label: line } : { icon: line.slice(0, bar), label: line.slice(bar + 1) };
  });
}

/** Both props of an item list of (icon, label) pairs. */
export function itemProps(...pairs: Array<[string, string]>): { tabs: TabItem[]; tabsText: string } {
  const tabs = pairs.map(([icon, label]) => ({ icon, label }));
  return { tabs, tabsText: tabsToText(tabs) };
}

/** Sets `tabs` from `tabsText` when the props carry the text form; returns the same object. */
export function rebuildTabs<T extends Record<string, unknown>>(props: T): T {
  if (Object.hasOwn(props, 'tabsText')) {
    (props as Record<string, unknown>).tabs = tabsFromText(props.tabsText);
  }
  return props;
}
