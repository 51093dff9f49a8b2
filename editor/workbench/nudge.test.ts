/*
 * Checks how a list of selected ids and a step turn into new positions. Each case builds its own
 * project, because the fixture overwrites the components of the first screen, and compares the
 * whole list, so order and omissions count as much as coordinates.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../model/document';
import { bareNode } from '../model/fixtures';
import { nudgeMoves } from './nudge';

describe('nudgeMoves', () => {
  function fixture() {
    const project = newProject();
    const screen = project.screens[0]!;
    const node = (id: string, extra: object = {}) => bareNode(id, { type: 'button', x: 10, y: 20, ...extra });
    screen.components = [
      node('free'),
      node('locked', { locked: true }),
      node('hidden', { hidden: true }),
      node('box', { type: 'box', children: [node('child')] }),
    ];
    return { project, screen };
  }

  it('moves selected unlocked nodes at every depth, hidden ones too', () => {
    const { project, screen } = fixture();
    // 'box' is not selected, yet its child moves: 10 + 10 = 20 and 20 - 1 = 19.
    expect(nudgeMoves(project, screen.id, ['free', 'locked', 'hidden', 'child'], 10, -1)).toEqual([
      { id: 'free', x: 20, y: 19 },
      { id: 'hidden', x: 20, y: 19 },
      { id: 'child', x: 20, y: 19 },
    ]);
  });

  it('does nothing for an unknown screen', () => {
    const { project } = fixture();
    expect(nudgeMoves(project, 'nope', ['free'], 1, 1)).toEqual([]);
  });
});
