// The page of the browser check: the analytics facade and the session store as the web app bundles them.
import * as analytics from '../../index';
import { createAppStore } from '../../../app/store';

async function recordAndReadBack() {
  const store = createAppStore();
  await store.getState().setUserInAnalytics({ _id: 'browser-registration', sessionGuest: 2, sessionUser: 5 });
  analytics.initSessionRecord([{ _id: 'cars', position: 1 }]);
  analytics.recordClick('cars');
  analytics.addDocFirestore('postsViews');
  const path = analytics.sessionRecordPath();
  const deadline = Date.now() + 10000;
  let snapshot = await analytics.readSessionSnapshot();
  while ((snapshot?.cars as { clicks?: number } | undefined)?.clicks !== 1 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    snapshot = await analytics.readSessionSnapshot();
  }
  return { path, snapshot };
}

(window as unknown as { recordAndReadBack: typeof recordAndReadBack }).recordAndReadBack = recordAndReadBack;
