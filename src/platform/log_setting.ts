/** Where the log setting is kept between starts: "1" prints the log on the console. */
export const LOG_SETTING_KEY = 'varnelo_log';

type Host = Pick<Window, 'location' | 'localStorage'>;

/**
 * Whether a production build prints its log: "?log=1" in the address turns it on and keeps it on
 * for later starts, "?log=0" turns it off again. Blocked site storage only loses the memory of it.
 */
export function readLogSetting(host: Host): boolean {
  const asked = new URLSearchParams(host.location.search).get('log');
  try {
    if (asked === '1') host.localStorage.setItem(LOG_SETTING_KEY, '1');
    else if (asked === '0') host.localStorage.removeItem(LOG_SETTING_KEY);
    else return host.localStorage.getItem(LOG_SETTING_KEY) === '1';
  } catch {
    // storage blocked: the address alone decides
  }
  return asked === '1';
}
