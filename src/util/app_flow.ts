/**
 * Where code below the screens sends the worker (a rejected token, a restart). The screens'
 * routes are wired in at start-up, so nothing under services/ or provider/ imports a screen.
 */
export class AppFlow {
  constructor(
    /** Replace the whole stack by the login screen. */
    readonly toLogin: () => void,
    /** Replace the whole stack by the splash screen. */
    readonly toSplash: () => void,
  ) {}
}
