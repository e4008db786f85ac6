// The feed with a backend that cannot be reached: the grid keeps what it held, a notice says so and offers a
// retry, until a request succeeds.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { newContext } from '../harness/browser';
import { feedPage, waitForCards } from '../harness/feed';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();
const artifacts = join(__dirname, '..', '.artifacts');
mkdirSync(artifacts, { recursive: true });

const texts = {
  ar: { notice: 'تعذر الاتصال بالخادم', retry: 'إعادة المحاولة' },
  en: { notice: 'Cannot Reach The Server', retry: 'Try Again' },
};

describe('the feed with the server out of reach', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale}: the notice with its retry instead of "no ads", gone once the server answers`, async () => {
      const context = await newContext(suite.browser);
      // Init scripts run before the page's own scripts, so the language is stored by the time the
      // app starts. The value is a JSON string, hence the inner quotes. The Arabic run stores
      // nothing and relies on Arabic being what a fresh context shows.
      if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
      const page = await context.newPage();
      // The feed's requests fail as they would without a network; everything else gets through.
      let reachable = false;
      // The handler reads `reachable` anew for each matching request, so setting the variable is
      // enough to restore the feed without removing the route. It is registered before `goto`,
      // otherwise the first feed request could get through.
      await page.route(/\/api\/posts\?/, (route) => (reachable ? route.fallback() : route.abort('failed')));
      await page.goto(suite.stack.webUrl);

      const notice = page.getByTestId('home.feed.unreachable');
      await notice.waitFor({ state: 'visible', timeout: 60000 });
      assert.equal(await notice.getByText(texts[locale].notice).count(), 1);
      // `count()` does not wait, so the absence of the empty message means something only after
      // the notice has been seen.
      assert.equal(
        await page.getByTestId('home.feed.empty').count(),
        0,
        'no "No Ads Found" while unreachable',
      );
      const retry = page.getByRole('button', { name: texts[locale].retry });
      await page.screenshot({ path: join(artifacts, `home-unreachable-${locale}.png`) });

      // Set before the click: a retry sent while this is still false would be aborted too.
      reachable = true;
      await retry.click();
      // The expected ids come from a request made by the test process itself, which the page's
      // route does not touch.
      await waitForCards(
        page,
        (await feedPage(suite.stack.apiUrl, {})).map((ad) => ad._id),
      );
      assert.equal(await notice.count(), 0);
      await page.screenshot({ path: join(artifacts, `home-phone-${locale}.png`) });
      await context.close();
    });
  }
});
