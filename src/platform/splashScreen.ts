import { facilities } from './facilities';

export function hideSplashScreen(): void {
  facilities().deviceLayer?.splashScreen?.hide();
}
