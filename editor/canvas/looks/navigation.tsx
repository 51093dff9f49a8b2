import type { CSSProperties } from 'react';
import type { ColorScheme } from '../../theme/scheme';
import { ClearBadge, IconBadge } from '../IconBadge';
import { CENTRED, COLUMN, type Item, itemsOf, Line, ROW_CENTRED } from './parts';
import type { Look, LookInput } from './types';

const SLOT_48: CSSProperties = { width: 48, height: 48, flexShrink: 0, ...CENTRED };

export function topAppBarLook({ props, scheme }: LookInput): Look {
  return {
    outer: { backgroundColor: scheme.surfaceContainer, ...ROW_CENTRED, padding: '0 4px' },
    content: (
      <>
        <div style={SLOT_48}>
          <IconBadge name={props.icon} size={24} scheme={scheme} />
        </div>
        <Line text={props.label} style={{ fontSize: 22, color: scheme.onSurface, flex: '1 1 0' }} />
        <div style={SLOT_48}>
          <IconBadge name={props.icon2} size={24} scheme={scheme} />
        </div>
      </>
    ),
  };
}

/** An item of a navigation bar or rail: indicator with the icon, label below; item 0 is the active one. */
function NavItem({
  item,
  active,
  scheme,
  indicatorWidth,
  style,
  labelStyle,
}: {
  item: Item;
  active: boolean;
  scheme: ColorScheme;
  indicatorWidth: number;
  style?: CSSProperties;
  labelStyle?: CSSProperties;
}) {
  return (
    <div style={{ ...COLUMN, alignItems: 'center', justifyContent: 'center', gap: 4, ...style }}>
      <div
        data-indicator=""
        style={{
          width: indicatorWidth,
          height: 32,
          borderRadius: 16,
          flexShrink: 0,
          backgroundColor: active ? scheme.secondaryContainer : 'transparent',
          ...CENTRED,
        }}
      >
        <ClearBadge
          name={item.icon}
          size={24}
          scheme={scheme}
          fg={active ? scheme.onSecondaryContainer : scheme.onSurfaceVariant}
        />
      </div>
      <Line
        text={item.label}
        style={{
          fontSize: 12,
          color: active ? scheme.onSurface : scheme.onSurfaceVariant,
          ...labelStyle,
        }}
      />
    </div>
  );
}

export function bottomNavLook({ props, scheme }: LookInput): Look {
  return {
    outer: { backgroundColor: scheme.surfaceContainer, display: 'flex', flexDirection: 'row' },
    content: itemsOf(props).map((item, index) => (
      <NavItem
        // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
        key={index}
        item={item}
        active={index === 0}
        scheme={scheme}
        indicatorWidth={64}
        style={{ flex: '1 1 0', minWidth: 0 }}
        labelStyle={{ maxWidth: '100%' }}
      />
    )),
  };
}

export function navRailLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      backgroundColor: scheme.surface,
      ...COLUMN,
      alignItems: 'center',
      gap: 12,
      paddingTop: 44,
      overflow: 'hidden',
    },
    content: itemsOf(props).map((item, index) => (
      <NavItem
        // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
        key={index}
        item={item}
        active={index === 0}
        scheme={scheme}
        indicatorWidth={56}
        style={{ flexShrink: 0 }}
        labelStyle={{ maxWidth: 72 }}
      />
    )),
  };
}

export function toolbarLook({ props, scheme }: LookInput): Look {
  return {
    outer: { backgroundColor: scheme.surfaceContainer, ...ROW_CENTRED },
    content: itemsOf(props).map((item, index) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
        key={index}
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          flexShrink: 0,
          backgroundColor: index === 0 ? scheme.secondaryContainer : 'transparent',
          ...CENTRED,
        }}
      >
        <ClearBadge
          name={item.icon}
          size={24}
          scheme={scheme}
          fg={index === 0 ? scheme.onSecondaryContainer : scheme.onSurfaceVariant}
        />
      </div>
    )),
  };
}

export function tabsLook({ props, scheme }: LookInput): Look {
  return {
    outer: { display: 'flex', flexDirection: 'row' },
    content: itemsOf(props).map((item, index) => {
      const colour = index === 0 ? scheme.primary : scheme.onSurfaceVariant;
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity of their own
        <div key={index} style={{ ...COLUMN, flex: '1 1 0', minWidth: 0 }}>
          <div style={{ flex: '1 1 0', minHeight: 0, ...CENTRED }}>
            <Line text={item.label} style={{ fontSize: 14, color: colour }} />
          </div>
          <div
            data-indicator=""
            style={{
              height: 3,
              flexShrink: 0,
              borderRadius: '3px 3px 0 0',
              backgroundColor: index === 0 ? scheme.primary : 'transparent',
            }}
          />
        </div>
      );
    }),
  };
}

export function searchBarLook({ props, scheme }: LookInput): Look {
  return {
    outer: {
      backgroundColor: scheme.surfaceContainerHigh,
      borderRadius: 28,
      ...ROW_CENTRED,
      gap: 12,
      padding: '0 16px',
    },
    content: (
      <>
        <ClearBadge name={props.icon} size={24} scheme={scheme} fg={scheme.onSurfaceVariant} />
        <Line text={props.label} style={{ fontSize: 16, color: scheme.onSurfaceVariant, flex: '1 1 0' }} />
        <ClearBadge name={props.icon2} size={24} scheme={scheme} fg={scheme.onSurfaceVariant} />
      </>
    ),
  };
}
