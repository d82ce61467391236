import { log } from '@/core/log';
import { isBelowFloor, showLoadFailure, watchStart } from '@/platform/bootFailure';
import { afterFirstPaint, loadWithOptionalStyles } from '@/platform/firstPaint';

// below the floor the page already says why and what to do; the code could not run there
if (!isBelowFloor()) {
  watchStart(showLoadFailure);
  afterFirstPaint(() => {
    loadWithOptionalStyles(() => import('@/main')).catch((error: unknown) => {
      log.warn('app code not loaded: ', error instanceof Error ? error.message : String(error));
      showLoadFailure();
    });
  });
}
