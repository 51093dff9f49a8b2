/*
 * Runs the nudge helpers on small trees and compares the whole list of moves, so the order of the
 * moves is checked along with the positions. Each test builds its own project, because several of
 * them add boxes to the screen.
 */
import { describe, expect, it } from 'vitest';
import { newProject } from '../model/document';
import { bareNode } from '../model/fixtures';
import { nudgeMoves, onlyLaidOut } from './nudge';

describe('nudgeMoves', () => {
  function fixture() {
    const project = newProject();
    const screen = project.screens[0]!;
    // Nodes start at (10, 20) unless `extra` says otherwise, so a nudge by (10, -1) has to give
    // (20, 19).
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
    expect(nudgeMoves(project, screen.id, ['free', 'locked', 'hidden', 'child'], 10, -1)).toEqual([
      { id: 'free', x: 20, y: 19 },
      { id: 'hidden', x: 20, y: 19 },
      { id: 'child', x: 20, y: 19 },
    ]);
  });

  it('leaves the children a box lays out, and moves the ones it leaves in place', () => {
    const { project, screen } = fixture();
    const child = (id: string, props: Record<string, unknown> = {}) =>
      bareNode(id, { type: 'button', x: 5, y: 5, props });
    screen.components.push(
      bareNode('column', {
        type: 'box',
        props: { layout: 'column' },
        children: [child('flow'), child('absolute', { absolute: true })],
      }),
      bareNode('unknown', { type: 'box', props: { layout: 'grid' }, children: [child('free2')] }),
    );
    // `column` is asked for last but comes first, because moves follow the tree walk and not the
    // id list. `flow` is absent since the column places it, while `absolute` opts out of that and
    // goes from 5 to 6. The `grid` value does not count as a layout, so `free2` moves too.
    expect(nudgeMoves(project, screen.id, ['flow', 'absolute', 'free2', 'column'], 1, 0)).toEqual([
      { id: 'column', x: 1, y: 0 },
      { id: 'absolute', x: 6, y: 5 },
      { id: 'free2', x: 6, y: 5 },
    ]);
  });

  // A single freely placed node is enough for false, and an empty selection is false as well.
  it.each([
    [['flow'], true],
    [['flow', 'absolute'], false],
    [['free'], false],
    [[], false],
  ])('counts %j as only laid-out children: %s', (ids, expected) => {
    const { project, screen } = fixture();
    screen.components.push(
      bareNode('column', {
        props: { layout: 'row' },
        children: [bareNode('flow'), bareNode('absolute', { props: { absolute: true } })],
      }),
    );
    expect(onlyLaidOut(project, screen.id, ids)).toBe(expected);
  });

  it('does nothing for an unknown screen', () => {
    const { project } = fixture();
    expect(nudgeMoves(project, 'nope', ['free'], 1, 1)).toEqual([]);
  });
});
