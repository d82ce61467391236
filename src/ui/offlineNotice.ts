import { connection } from '@/core/connection';
import { openDialogs } from '@/ui/modals';

let mountedNotices = 0;

/** The notice's layout counts itself in and out, so that what is on screen is known without the DOM. */
export function countOfflineNotice(): () => void {
  mountedNotices += 1;
  let isCounted = true;
  return () => {
    if (isCounted) mountedNotices -= 1;
    isCounted = false;
  };
}

/**
 * Whether "网络已断开，请检查网络连接" stands on screen: offline, the tab frame up, and no dialog
 * over it (a dialog covers the strip, so there a toast still has to say it).
 */
export function isOfflineNoticeOnShow(): boolean {
  return mountedNotices > 0 && !connection.isOnline && openDialogs.size === 0;
}
