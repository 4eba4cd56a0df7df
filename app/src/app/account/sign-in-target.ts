/** The account home, where a sign-in without a destination lands. */
export const ACCOUNT_HOME = '/account';

/**
 * Where a completed sign-in continues: `returnUrl` when it is an address inside the app (one leading "/",
 * not "//" or "/\", which browsers read as another site), otherwise the account home.
 */
export function signInTarget(returnUrl: string | null | undefined): string {
  return returnUrl && /^\/(?![/\\])/.test(returnUrl) ? returnUrl : ACCOUNT_HOME;
}
