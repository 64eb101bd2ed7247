import { loadMediaFacilities } from '../../../src/platform';
import '../../../src/styles.css';
import { createRoot } from 'react-dom/client';
import { productState, productStore } from '../../../src/Model_Class/global';
import { getPlatform } from '../../../src/platform';
import { CommonProvider } from '../../../src/provider/common_provider';
import { createAppProviders } from '../../../src/provider/app_providers';
import { LoginProvider } from '../../../src/provider/login_provider';
import { setRootScope } from '../../../src/provider/provider_scope';
import { routes } from '../../../src/Screen/routes';
import { startRuntimeConfig } from '../../../src/services/app_config';
import { setupDependencies } from '../../../src/setup_dependencies';
import { localization } from '../../../src/translations/localization';
import type { LocaleText } from '../../../src/translations/codegen_loader';
import { NavigatorView } from '../../../src/ui/navigator_view';
import { SnackBarHost } from '../../../src/ui/snack_bar_host';
import { attachHistory, navigationService } from '../../../src/util/navigation_util';

/** What the test presets: who logs in, the appliance's state, and photos to put in the documents folder. */
export interface SummaryPreset {
  user: string;
  password: string;
  locale?: LocaleText;
  state: Record<string, unknown>;
  /** File name, and the side in pixels or the rough size in bytes of a noisy JPEG made on a canvas. */
  photos: { name: string; size?: number; bytes?: number }[];
}

declare global {
  interface Window {
    __summaryPreset?: SummaryPreset;
    __summaryReady?: boolean;
    __productState?: typeof productState;
    __openSummary?: (p: SummaryPreset) => Promise<void>;
    __photoBytes?: (names: string[]) => Promise<number>;
  }
}

/** A noisy JPEG of about `bytes` (noise compresses poorly, so its size grows with the pixel count). */
async function jpegOfAbout(bytes: number): Promise<Blob> {
  const probe = await noisyJpeg(256);
  return noisyJpeg(Math.round(256 * Math.sqrt(bytes / probe.size)));
}

/** A JPEG of random pixels, so that it does not compress away. */
async function noisyJpeg(size: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(size, size);
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0;
  g.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

window.__photoBytes = async (names) => {
  let total = 0;
  for (const n of names) total += (await getPlatform().documents.read(n))?.size ?? 0;
  return total;
};

const preset = window.__summaryPreset!;
// The servers' addresses come from the test's config.json, as in the app.
void startRuntimeConfig();
await localization.init();
await loadMediaFacilities();
await localization.setLocale(preset.locale ?? 'en_US');
setupDependencies();
const packageInfo = await getPlatform().packageInfo.read();
const scope = createAppProviders(packageInfo);
setRootScope(scope);

const common = scope.read(CommonProvider);
const login = scope.read(LoginProvider);
await common.initDioClientProvider(undefined);
const reply = await login.makeLoginRequest(preset.password, preset.user);
if (!reply.ok || !reply.value.data) throw new Error('harness login failed');
await login.initDioClientProvider(reply.value.data.token);
common.tempUserWrapper = reply.value.data;

/** Puts one appliance's state and photos in place, as the grading screens would have left them. */
async function preparePreset(p: SummaryPreset): Promise<void> {
  for (const photo of p.photos) {
    const blob = photo.bytes ? await jpegOfAbout(photo.bytes) : await noisyJpeg(photo.size ?? 64);
    await getPlatform().documents.write(photo.name, blob);
  }
  // Maps arrive as plain objects; their insertion order is the test's own.
  const { questionAnswerList, queNrrateJson, conditionMapList, ...plain } = p.state;
  productStore.replace({
    ...plain,
    questionAnswerList: new Map(Object.entries((questionAnswerList as object) ?? {})),
    queNrrateJson: new Map(Object.entries((queNrrateJson as object) ?? {})),
  });
  for (const [k, v] of Object.entries((conditionMapList as object) ?? {}))
    productStore.setCondition(k, v as string);
}

await preparePreset(preset);
window.__productState = productState;
/** The next appliance in the same page, without a restart (benchmark). */
window.__openSummary = async (p: SummaryPreset) => {
  await preparePreset(p);
  navigationService.navigator.push(routes.summary());
};

const nav = navigationService.navigator;
// The browser's back is the system back key, as in the app.
attachHistory(nav);
nav.push(routes.home());
nav.push(routes.summary());
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <NavigatorView navigator={nav} />
    <SnackBarHost />
  </div>,
);
window.__summaryReady = true;
