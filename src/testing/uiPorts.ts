import { setLoadingPort, setToastPort } from '@/core/ports';
import { loading } from '@/ui/loading';
import { toast } from '@/ui/toast';

/** Core shows through the UI as start-up wires it, so a test's mocks of the toast and the indicator hear core too. */
export function showCoreThroughUi(): void {
  setToastPort(toast);
  setLoadingPort(loading);
}
