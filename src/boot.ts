import { log } from '@/core/log';
import { afterFirstPaint, loadWithOptionalStyles } from '@/platform/firstPaint';
import { dropEarlyLogin } from '@/ui/earlyLogin';

afterFirstPaint(() => {
  loadWithOptionalStyles(() => import('@/main')).catch((error: unknown) => {
    log.warn('app code not loaded: ', error instanceof Error ? error.message : String(error));
    dropEarlyLogin();
  });
});
