/*
 * Drives the article screen against a real HTTP server on the loopback address, so the client's
 * own handling of statuses, time-outs and broken connections is exercised. Each test assigns the
 * server's next answer, submits an article number through the form, then checks the text on screen
 * and the number left in the product store. The server is shared by all tests, while the app, the
 * client and the store values are set up again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { productState, productStore } from '../Model_Class/global';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { appConfig } from '../services/app_config';
import { DioClientNetwork } from '../services/dio_client_network';
import { localization } from '../translations/localization';
import { NavigatorView } from '../ui/navigator_view';
import { navigationService } from '../util/navigation_util';
import { serviceLocatorInstance } from '../util/service_locator';
import { routes } from './routes';

/** What the lookup's server does: answer, say nothing, or cut the connection. */
type Reply = { status?: number; json?: unknown; text?: string } | 'hang' | 'drop';
/**
 * Called when a request has arrived, so a test must assign it before submitting the form.
 */
let reply: () => Reply;
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, token, authorization, x-api-key, accept');
    // Preflight requests are answered here without consulting the reply, so a chosen failure hits
    // only the actual lookup.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // The body is discarded unread, but it has to be drained: without this the end event would not
    // fire and no answer would be sent.
    req.resume();
    req.on('end', () => {
      const r = reply();
      // The response stays open, leaving the client's shortened time-out to end the call.
      if (r === 'hang') return;
      if (r === 'drop') return void req.socket.destroy();
      // A text reply without a status goes out as 200, so the unreadable case fails on its body
      // and not on its status.
      res.writeHead(r.status ?? 200, { 'Content-Type': r.text ? 'text/plain' : 'application/json' });
      res.end(r.text ?? JSON.stringify(r.json ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, which is why the address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Requests left hanging still hold their sockets, and close calls back only once connections
      // have ended, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let platform: ReturnType<typeof bootTestApp>['platform'];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  appConfig.mainApiUrl = url;
  await localization.setLocale('en_US');
  const common = readProvider(CommonProvider);
  await common.initDioClientProvider('tok');
  // The 30 s time-out, shortened: the same failure, sooner.
  serviceLocatorInstance.get(DioClientNetwork).timeoutMs = 300;
  common.tempUserWrapper = {
    userId: 21,
    appVersion: '1.4.2',
    warehouseName: 'Lager Nord',
    token: 'tok',
    userName: 'worker',
  };
  // The earlier number makes the final check meaningful: a cleared number, a replaced one and an
  // untouched "OLD1" can be told apart.
  productStore.set({ supplierId: 3, articleNumber: 'OLD1', articleBrand: 'Miele' });
});

const found = {
  json: {
    success: true,
    message: 'ok',
    data: {
      article_number: 'WAN28K40',
      brand: 'Bosch',
      category: '1_WM',
      subcategory: 'Waschmaschine',
      scan_started_at: '2024-05-02T08:00:00Z',
    },
  },
};

/**
 * Returns right after submitting, without waiting for the lookup, so callers must await the
 * resulting text or dialog themselves.
 */
async function lookUp(entry: string) {
  render(<NavigatorView navigator={navigationService.navigator} />);
  act(() => void navigationService.push(routes.scanArticle()));
  const field = await screen.findByTestId('article-field');
  fireEvent.input(field, { target: { value: entry } });
  fireEvent.submit(field.closest('form')!);
}

describe('what the article screen says of each lookup outcome', () => {
  // The columns are the case name, the server's answer, a marker for the not-found dialog, the
  // expected reason, and the article number expected afterwards. The marker "nf" is only tested
  // for being set; its text is never compared.
  it.each<[string, () => Reply, string | undefined, string | undefined, string | undefined]>([
    ['found', () => found, undefined, undefined, 'WAN28K40'],
    [
      'refused ("success": false)',
      () => ({ json: { success: false, message: 'unknown' } }),
      'nf',
      undefined,
      undefined,
    ],
    [
      'refused as unknown (404)',
      () => ({ status: 404, json: { success: false, message: 'unknown' } }),
      'nf',
      undefined,
      undefined,
    ],
    ['HTTP 500', () => ({ status: 500, json: {} }), undefined, 'Refused by the server: HTTP 500', undefined],
    ['time-out', () => 'hang', undefined, 'The server could not be reached.', undefined],
    ['dropped connection', () => 'drop', undefined, 'The server could not be reached.', undefined],
    [
      'unreadable reply',
      () => ({ text: '<html>proxy error' }),
      undefined,
      "The server's reply could not be read. Please try again.",
      'OLD1',
    ],
  ])('%s', async (_outcome, answer, notFound, why, article) => {
    reply = answer;
    await lookUp('WAN28K40');
    if (notFound) {
      expect(await screen.findByRole('dialog')).toHaveTextContent('Article number not found');
    } else if (why) {
      const line = await screen.findByTestId('article-failure');
      expect(line).toHaveTextContent('WAN28K40: The article could not be looked up.');
      expect(line).toHaveTextContent(why);
      // A technical failure must not claim that the article does not exist, so the not-found
      // wording has to be absent here.
      expect(screen.queryByText(/Article number not found/)).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('article-details')).toHaveTextContent('Bosch'));
      expect(screen.queryByTestId('article-failure')).toBeNull();
    }
    // Checked last, once the screen has shown the outcome. The table expects the number to be
    // cleared after a refusal, HTTP 500, a time-out or a dropped connection, but "OLD1" to survive
    // an unreadable reply.
    expect(productState.articleNumber).toBe(article);
  });

  it('offline: "No internet connection", then "Try again" finds the article once the network is back', async () => {
    platform.connectivity.results = ['none'];
    // The server would answer successfully from the start, so the first failure comes from the
    // reported connectivity alone.
    reply = () => found;
    await lookUp('WAN28K40');
    expect(await screen.findByTestId('article-failure')).toHaveTextContent('No internet connection');
    platform.connectivity.results = ['wifi'];
    // The retry button is pressed without typing again, so the lookup has to reuse the number
    // entered before.
    fireEvent.click(screen.getByTestId('article-failure-retry'));
    await waitFor(() => expect(screen.getByTestId('article-details')).toHaveTextContent('Bosch'));
    expect(screen.queryByTestId('article-failure')).toBeNull();
    expect(productState.articleNumber).toBe('WAN28K40');
  });
});
