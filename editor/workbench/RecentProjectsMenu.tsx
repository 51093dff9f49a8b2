/*
 * Draws the entries of a menu for opening projects: one for the file dialog, then one for each
 * recent path. The paths are fetched when the menu content mounts, so the dialog entry shows at
 * once and the rest follow.
 */
import { useEffect, useState } from 'react';
import { MenuDivider, MenuItem } from '../ui/DropdownMenu';
import { useDialogOpen } from './app-window';
import { useFileOperations } from './file-operations';
import { fileNameOf } from './status-text';

/** The content of the "打开" menu: the file dialog, then the host's recent files. */
export function RecentProjectsMenu({ close }: { close: () => void }) {
  const files = useFileOperations();
  const [paths, setPaths] = useState<string[]>([]);
  const dialogOpen = useDialogOpen();

  useEffect(() => {
    // Cleared on unmount, so a list arriving after the menu has closed is ignored.
    let live = true;
    void files.listRecent().then((list) => {
      // Anything that is not an array is dropped, as are entries that are not strings.
      if (live && Array.isArray(list)) setPaths(list.filter((p): p is string => typeof p === 'string'));
    });
    return () => {
      live = false;
    };
  }, [files]);

  return (
    <>
      <MenuItem
        disabled={dialogOpen}
        onClick={() => {
          // The menu closes first, without waiting for the operation to finish.
          close();
          void files.openProjectWithDialog();
        }}
      >
        选择文件…
      </MenuItem>
      {paths.length > 0 && <MenuDivider />}
      {paths.map((path) => (
        <MenuItem
          key={path}
          title={path}
          onClick={() => {
            close();
            void files.openRecentProject(path);
          }}
        >
          <span className="wb-recent-name">{fileNameOf(path)}</span>
          <span className="wb-recent-path">{path}</span>
        </MenuItem>
      ))}
    </>
  );
}
