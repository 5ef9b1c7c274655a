import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** Where a screen goes back to when nothing was shown before it (the app opened at its address). */
const BACK_FALLBACK = '/tabs/home';

/**
 * One step back in the navigation history, to the screen this one was opened from.
 * Not `ion-back-button`: each tab keeps its own stack, so from a screen opened over
 * another tab it would go to its default address instead.
 */
export function historyBack(): () => void {
  const router = inject(Router);
  const navController = inject(NavController);
  return () => {
    if (router.lastSuccessfulNavigation()?.previousNavigation) {
      navController.back();
    } else {
      navController
        .navigateBack(BACK_FALLBACK)
        .catch((error: unknown) => console.error(`Navigation to "${BACK_FALLBACK}" failed`, error));
    }
  };
}
