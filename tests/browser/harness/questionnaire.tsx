// Opens one questionnaire straight away: logs in to the local main API, loads the catalogue in
// the page's locale and pushes the category's route. Query: category (route name), locale, user,
// password, supplier, conveyor ("1": isConveyor), onConveyor ("1"), short ("1": the catalogue
// loses its last question, to show the screen without enough questions).
import { loadMediaFacilities } from '../../../src/platform';
import '../../../src/styles.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { productState, productStore } from '../../../src/Model_Class/global';
import { MyApp } from '../../../src/MyApp';
import { getPlatform } from '../../../src/platform';
import { CommonProvider } from '../../../src/provider/common_provider';
import { createAppProviders } from '../../../src/provider/app_providers';
import { LoginProvider } from '../../../src/provider/login_provider';
import { readProvider, setRootScope } from '../../../src/provider/provider_scope';
import { routes } from '../../../src/Screen/routes';
import { startRuntimeConfig } from '../../../src/services/app_config';
import { setupDependencies } from '../../../src/setup_dependencies';
import { localization } from '../../../src/translations/localization';
import type { LocaleText } from '../../../src/translations/codegen_loader';
import { attachHistory, navigationService, pageRoute } from '../../../src/util/navigation_util';

declare global {
  interface Window {
    __quiz?: typeof productState;
    __stack?: () => string[];
    /** Back to a fresh questionnaire at question 0, whatever is open. */
    __restart?: () => void;
  }
}

const params = new URLSearchParams(location.search);
const category = params.get('category') ?? 'backoffen';

function open() {
  const onConveyor = params.get('onConveyor') === '1';
  const conveyorChoice = onConveyor ? 'yes' : 'no';
  const args = { onConveyor, conveyorChoice } as const;
  // The query names the questionnaire in any case ('washMachine', 'backoffen').
  const key = Object.keys(routes).find((k) => k.toLowerCase() === category.toLowerCase()) as
    'Backoffen' | 'Refrigerator' | 'Diverse' | 'Kochfelder';
  // Refrigerator and Diverse take the conveyor arguments: category=diverse with onConveyor=1 gives
  // `{ onConveyor: true, conveyorChoice: 'yes' }`. Kochfelder gets `onConveyor: false` whatever
  // the query says, and other routes are called without arguments. The category has to match a
  // route name apart from case, or there is no function to call.
  const route =
    key === 'Refrigerator' || key === 'Diverse'
      ? routes[key](args)
      : key === 'Kochfelder'
        ? routes.Kochfelder({ onConveyor: false })
        : routes[key]();
  void navigationService.push(route);
}

function Loader() {
  const [status, setStatus] = useState('loading');
  // Runs once per mount, so the Loader that `__restart` pushes logs in and loads the catalogue
  // anew. The steps build on each other: a client without a token for the login, one with the
  // token for the catalogue, then the questions and product state, and the questionnaire opens
  // last.
  useEffect(() => {
    void (async () => {
      const common = readProvider(CommonProvider);
      const login = readProvider(LoginProvider);
      await common.initDioClientProvider(undefined);
      const user = await login.makeLoginRequest(
        params.get('password') ?? 'grade2024',
        params.get('user') ?? 'worker1',
      );
      // A failure ends the run with its text in the `status` output, where a test can read it;
      // nothing is opened.
      if (!user.ok || !user.value.data) return setStatus('login failed');
      await common.initDioClientProvider(user.value.data.token);
      const reply = await login.getQuestionTranslationsApiProvider(localization.currentLocale);
      if (!reply.ok) return setStatus('no catalogue');
      const list = reply.value;
      // With short=1 a catalogue of 40 entries becomes 39; `slice` copies, so the received list
      // keeps its length.
      common.produtQuestionsList = params.get('short') === '1' ? list.slice(0, -1) : list;
      // Without these query values the supplier is 3 and `isConveyor` is false. This flag is
      // separate from `onConveyor`, which goes into the route's arguments.
      productStore.set({
        supplierId: Number(params.get('supplier') ?? 3),
        isConveyor: params.get('conveyor') === '1',
      });
      setStatus('ready');
      open();
    })();
  }, []);
  return (
    <div className="center-column">
      <output id="status">{status}</output>
      <button type="button" className="elevated-button" onClick={open}>
        Open questionnaire
      </button>
    </div>
  );
}

// The servers' addresses come from the test's config.json, as in the app.
void startRuntimeConfig();
await localization.init();
await loadMediaFacilities();
// Has to come before the Loader mounts, because the catalogue is asked for in `currentLocale`.
await localization.setLocale((params.get('locale') ?? 'de_DE') as LocaleText);
setupDependencies();
const packageInfo = await getPlatform().packageInfo.read();
// Needed before the first render, as the Loader's effect reads its providers straight away.
setRootScope(createAppProviders(packageInfo));
window.__quiz = productState;
const nav = navigationService.navigator;
// `map` makes a new array, so `reverse` leaves the navigator's own list in its order.
window.__stack = () => nav.routes.map((r) => r.name).reverse();
// The two resets run before the new Loader can open a questionnaire, since its `open` comes after
// awaited login calls.
window.__restart = () => {
  void nav.pushAndRemoveUntil(pageRoute(() => <Loader />, { name: 'harness' }));
  productStore.set({ questionNo: 0 });
  readProvider(CommonProvider).resetQuizValues();
};
attachHistory(nav);
nav.push(pageRoute(() => <Loader />, { name: 'harness' }));
createRoot(document.getElementById('root')!).render(<MyApp packageInfo={packageInfo} />);
