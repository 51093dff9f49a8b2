/*
 * Works out the folder for the application's per-user data from a platform name and an
 * environment, both of which can be passed in instead of the running process's own.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_FOLDER_NAME = 'PelmoUI';

/** The per-user application data folder the platform assigns to the application. */
export function appDataDir(platform: NodeJS.Platform = process.platform, env = process.env): string {
  if (platform === 'win32') {
    return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_FOLDER_NAME);
  }
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER_NAME);
  // An empty XDG_CONFIG_HOME or HOME counts as unset here and falls through to the next choice.
  return join(env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config'), APP_FOLDER_NAME);
}
