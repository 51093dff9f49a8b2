// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../../testing/mount';
import type { ComponentNode } from '../model/document';
import { buildSampleProject } from '../model/sample';
import { ComponentRenderer } from './ComponentRenderer';

/**
 * `ComponentRenderer` gets its children ready-made, so this recursion builds the whole subtree,
 * with the same theme and editor flag at every level.
 */
function drawn(node: ComponentNode, theme: Record<string, string>, editor: boolean): ReactNode {
  return (
    <ComponentRenderer key={node.id} node={node} theme={theme} editor={editor}>
      {node.children.map((child) => drawn(child, theme, editor))}
    </ComponentRenderer>
  );
}

describe('the sample login card', () => {
  it.each([true, false])('draws its form (editor mode %s)', (editor) => {
    const project = buildSampleProject();
    // The card is found by its name on the first screen only; without a match `drawn` would throw
    // on `node.id`.
    const card = project.screens[0]!.components.find((node) => node.name === '登录卡片')!;
    const { host, unmount } = mount(drawn(card, project.theme, editor));
    const text = host.textContent ?? '';
    for (const label of ['用户名', '密码', '登 录', '忘记密码？']) expect(text).toContain(label);
    // Exact counts, so a control drawn twice fails here although the label checks above would
    // still pass.
    expect(host.querySelectorAll('[data-type="textField"]')).toHaveLength(2);
    expect(host.querySelectorAll('[data-type="button"]')).toHaveLength(2);
    unmount();
  });
});
