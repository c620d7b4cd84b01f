import { Router } from '@angular/router';

/** Leaves for the next screen; when it cannot open (its code did not load), `stay` runs. */
export function openScreen(router: Router, path: unknown[], stay: () => void): void {
  router.navigate(path).then(
    (opened) => {
      if (!opened) stay();
    },
    () => stay(),
  );
}
