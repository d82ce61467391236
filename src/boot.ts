import { log } from '@/core/log';
import { isBelowFloor, watchStart } from '@/platform/bootFailure';
import { afterFirstPaint, loadWithOptionalStyles } from '@/platform/firstPaint';
import { showStartFailure } from '@/ui/earlyLogin';

// below the floor the page already says why and what to do; the code could not run there
if (!isBelowFloor()) {
  watchStart(showStartFailure);
  afterFirstPaint(() => {
    loadWithOptionalStyles(() => import('@/main')).catch((error: unknown) => {
      log.warn('app code not loaded: ', error instanceof Error ? error.message : String(error));
      showStartFailure();
    });
  });
}
