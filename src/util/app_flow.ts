/** Messages about the connection itself: any call that then succeeds proves them stale. */
export const CONNECTION_ACTION = 'connection';

/**
 * Where code below the screens sends the worker (a rejected token, a restart) and what it tells
 * them. The screens' routes and the message bar are wired in at start-up, so nothing under
 * services/ or provider/ imports a screen or the UI kit.
 */
export class AppFlow {
  constructor(
    /** Replace the whole stack by the login screen. */
    readonly toLogin: () => void,
    /** Replace the whole stack by the splash screen. */
    readonly toSplash: () => void,
    /** A 5-second message; `action` as the message bar takes it (`CONNECTION_ACTION`). */
    readonly tell: (key: string, action?: string) => void = () => {},
  ) {}
}
