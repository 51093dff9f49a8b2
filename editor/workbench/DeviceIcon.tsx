import { Frame, type LucideIcon, Monitor, Smartphone, Tablet } from 'lucide-react';

// In a crowded row the icon keeps its size instead of shrinking to nothing.
const ICON_STYLE = { flex: 'none' } as const;

const DEVICE_ICONS: Readonly<Record<string, LucideIcon>> = {
  mobile: Smartphone,
  tablet: Tablet,
  desktop: Monitor,
  custom: Frame,
};

/** The icon of a screen's device; other values show none. */
export function DeviceIcon({ device, size = 13 }: { device: string; size?: number }) {
  const Icon = Object.hasOwn(DEVICE_ICONS, device) ? DEVICE_ICONS[device] : undefined;
  return Icon ? <Icon size={size} aria-hidden="true" data-device={device} style={ICON_STYLE} /> : null;
}
