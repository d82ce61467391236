import { facilities } from './facilities';

export function exitApp(): void {
  facilities().deviceLayer?.exitApp?.();
}
