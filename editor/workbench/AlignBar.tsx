/*
 * Draws a toolbar of align and distribute buttons from one table. Each entry names a command, and
 * the button looks that command up for its label and its enabled check, then runs it by the same
 * id on a click. What a command does and when it applies is therefore decided in the command
 * registry, not here.
 */
import {
  AlignCenterHorizontal,
  AlignCenterVertical,
  AlignEndHorizontal,
  AlignEndVertical,
  AlignHorizontalDistributeCenter,
  AlignStartHorizontal,
  AlignStartVertical,
  AlignVerticalDistributeCenter,
  type LucideIcon,
} from 'lucide-react';
import { useEditorStore } from '../ui/store-context';
import { type CommandId, command } from './commands';
import './panels.css';
import { useRunCommand } from './use-command';

/**
 * The order here is the order on screen. The icon names refer to the guide line, so aligning left
 * uses the "Vertical" icon. Ids also serve as React keys and must stay unique.
 */
const BUTTONS: readonly { id: CommandId; icon: LucideIcon; gapBefore?: true }[] = [
  { id: 'alignLeft', icon: AlignStartVertical },
  { id: 'alignCenterH', icon: AlignCenterVertical },
  { id: 'alignRight', icon: AlignEndVertical },
  { id: 'alignTop', icon: AlignStartHorizontal },
  { id: 'alignCenterV', icon: AlignCenterHorizontal },
  { id: 'alignBottom', icon: AlignEndHorizontal },
  { id: 'distributeH', icon: AlignHorizontalDistributeCenter, gapBefore: true },
  { id: 'distributeV', icon: AlignVerticalDistributeCenter },
];

function AlignButton({ id, icon: Icon, gapBefore }: (typeof BUTTONS)[number]) {
  const cmd = command(id);
  // Running the check inside the selector keeps the disabled state in step with the store.
  const enabled = useEditorStore((s) => cmd.enabled(s));
  const run = useRunCommand();
  return (
    <button
      type="button"
      className={gapBefore ? 'pp-align-button pp-align-gap' : 'pp-align-button'}
      title={cmd.label}
      aria-label={cmd.label}
      disabled={!enabled}
      onClick={() => run(id)}
    >
      <Icon size={15} strokeWidth={1.75} />
    </button>
  );
}

export function AlignBar() {
  return (
    <div className="pp-align" role="toolbar" aria-label="对齐与分布">
      {BUTTONS.map((button) => (
        <AlignButton key={button.id} {...button} />
      ))}
    </div>
  );
}
