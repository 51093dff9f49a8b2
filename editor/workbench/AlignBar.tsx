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
import type { AlignMode, DistributeAxis } from '../geometry/align';
import { selectedNodes } from '../model/store';
import { useEditorStore, useEditorStoreApi } from '../ui/store-context';
import './panels.css';

type Command = { label: string; icon: LucideIcon } & (
  | { align: AlignMode; distribute?: undefined }
  | { distribute: DistributeAxis; align?: undefined }
);

const COMMANDS: readonly Command[] = [
  { label: '左对齐', icon: AlignStartVertical, align: 'left' },
  { label: '水平居中', icon: AlignCenterVertical, align: 'centerH' },
  { label: '右对齐', icon: AlignEndVertical, align: 'right' },
  { label: '顶对齐', icon: AlignStartHorizontal, align: 'top' },
  { label: '垂直居中', icon: AlignCenterHorizontal, align: 'centerV' },
  { label: '底对齐', icon: AlignEndHorizontal, align: 'bottom' },
  { label: '水平分布', icon: AlignHorizontalDistributeCenter, distribute: 'h' },
  { label: '垂直分布', icon: AlignVerticalDistributeCenter, distribute: 'v' },
];

export function AlignBar() {
  const count = useEditorStore((s) => selectedNodes(s).length);
  const api = useEditorStoreApi();
  const run = (command: Command) => {
    const s = api.getState();
    const ids = selectedNodes(s).map((node) => node.id);
    if (command.align) s.alignNodes(ids, command.align);
    else s.distributeNodes(ids, command.distribute);
  };
  return (
    <div className="pp-align" role="toolbar" aria-label="对齐与分布">
      {COMMANDS.map((command, i) => {
        const Icon = command.icon;
        return (
          <button
            key={command.label}
            type="button"
            className={i === 6 ? 'pp-align-button pp-align-gap' : 'pp-align-button'}
            title={command.label}
            aria-label={command.label}
            disabled={command.distribute !== undefined && count < 3}
            onClick={() => run(command)}
          >
            <Icon size={15} strokeWidth={1.75} />
          </button>
        );
      })}
    </div>
  );
}
