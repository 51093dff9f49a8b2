import type { ReactNode } from 'react';
import { Badge } from './badge';
import { LineInput } from './controls';
import { type Item, itemsOf, Line } from './parts';
import type { Look, LookInput } from './types';

/**
 * The title takes `pl-grow` between two slots that are drawn whether or not their icons are set.
 */
export function topAppBarLook({ props }: LookInput): Look {
  return {
    className: 'pl-row pl-top-bar',
    content: (
      <>
        <div className="pl-slot48">
          <Badge name={props.icon} size={24} />
        </div>
        <Line text={props.label} className="pl-t22 pl-on-surface pl-grow" />
        <div className="pl-slot48">
          <Badge name={props.icon2} size={24} />
        </div>
      </>
    ),
  };
}

/** An item of a navigation bar or rail: indicator with the icon, label below; item 0 is the active one. */
function NavItem({ item, active }: { item: Item; active: boolean }) {
  // `active` sets both the class of the item and the filled form of its icon, so the two change
  // together.
  return (
    <div className={active ? 'pl-nav-item pl-on' : 'pl-nav-item'}>
      <div className="pl-indicator">
        <Badge name={item.icon} size={24} tone="pl-clear" filled={active} />
      </div>
      <Line text={item.label} />
    </div>
  );
}

/**
 * Shared by the bar and the rail, which differ only in the outer class. Without items the result
 * is an empty array and the container stays empty.
 */
function navItems(props: LookInput['props']) {
  return itemsOf(props).map((item, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
    <NavItem key={index} item={item} active={index === 0} />
  ));
}

export function bottomNavLook({ props }: LookInput): Look {
  return { className: 'pl-bottom-nav', content: navItems(props) };
}

export function navRailLook({ props }: LookInput): Look {
  return { className: 'pl-rail', content: navItems(props) };
}

/**
 * Only the icons are drawn; an item's label does not appear here.
 */
export function toolbarLook({ props }: LookInput): Look {
  return {
    className: 'pl-row pl-toolbar',
    content: itemsOf(props).map((item, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
      <div key={index} className={index === 0 ? 'pl-tool pl-on' : 'pl-tool'}>
        <Badge name={item.icon} size={24} tone="pl-clear" />
      </div>
    )),
  };
}

/**
 * Only the labels are drawn. Each tab carries a `pl-tab-bar` element, so the active state rests on
 * `pl-on` of the tab around it.
 */
export function tabsLook({ props }: LookInput): Look {
  return {
    className: 'pl-tabs',
    content: itemsOf(props).map((item, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
      <div key={index} className={index === 0 ? 'pl-tab pl-on' : 'pl-tab'}>
        <div className="pl-tab-label">
          <Line text={item.label} />
        </div>
        <div className="pl-tab-bar" />
      </div>
    )),
  };
}

/** A search bar around the slot of its text (an entry in the app, its label on the canvas). */
export function searchBarFace(props: LookInput['props'], slot: ReactNode): Look {
  return {
    className: 'pl-row pl-search',
    content: (
      <>
        <Badge name={props.icon} size={24} tone="pl-clear" />
        {slot}
        <Badge name={props.icon2} size={24} tone="pl-clear" />
      </>
    ),
  };
}

export function searchBarLook({ props }: LookInput): Look {
  return searchBarFace(
    props,
    <LineInput
      value={props.value}
      placeholder={props.label}
      disabled={props.disabled === true}
      className=""
    />,
  );
}
